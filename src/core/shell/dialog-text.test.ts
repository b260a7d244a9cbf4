// @vitest-environment node
// Dialog and toast texts often carry a message the service wrote; Framework7 renders them as
// markup. Checked in headless Chromium, whose parser is the one that counts.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMarkupPage, type MarkupPage } from '../../../e2e/support/markup-browser';
import { payloads } from '../../../e2e/support/markup-payloads';

let browser: MarkupPage;

beforeAll(async () => {
  browser = await openMarkupPage(fileURLToPath(new URL('./dialog-text.ts', import.meta.url)));
});

afterAll(() => browser?.close());

const shown = (text: unknown) => browser.page.evaluate((text) => window.inspectMarkup((window as any).subject.dialogHtml(text)), text);

describe('dialog text', () => {
  it('shows every payload as the very text it is, and runs none', async () => {
    const wrong: string[] = [];
    for (const payload of payloads) {
      const { leftovers, text } = await shown(`操作失败：${payload.text}`);
      if (leftovers.length > 0 || text !== `操作失败：${payload.text}`) wrong.push(`${payload.id}: ${leftovers.join(' ')} ${text}`);
    }
    expect({ ran: browser.fired, wrong }).toEqual({ ran: [], wrong: [] });
  });

  it.each([
    ['第一行<br>第二行', '第一行\n第二行'],
    ['第一行<BR/>第二行<br >第三行', '第一行\n第二行\n第三行'],
    ['<br onclick=__xss(1)>', '<br onclick=__xss(1)>'],
    ['&lt;br&gt; 与 &amp;', '&lt;br&gt; 与 &amp;'],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%j is shown as %j', async (text, expected) => {
    expect((await shown(text)).text).toBe(expected);
  });
});
