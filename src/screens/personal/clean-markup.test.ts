// @vitest-environment node
// The sanitiser is only as good as the parser it runs on (under happy-dom it keeps event
// handlers that a browser would run), so these cases run in headless Chromium: each payload is
// cleaned and put into the live page as the rich text component does.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMarkupPage, type MarkupPage } from '../../../e2e/support/markup-browser';
import { labelOf, payloads, richTextOf } from '../../../e2e/support/markup-payloads';

let browser: MarkupPage;

beforeAll(async () => {
  browser = await openMarkupPage(fileURLToPath(new URL('./clean-markup.ts', import.meta.url)));
});

afterAll(() => browser?.close());

/** The cleaned markup, and what rendering it left. */
const rendered = (markup: unknown) =>
  browser.page.evaluate(async (markup) => {
    const clean = (window as any).subject.cleanMarkup(markup) as string;
    return { clean, ...(await window.inspectMarkup(clean)) };
  }, markup);

describe('service markup in the browser', () => {
  it.each(payloads.map((payload) => [payload.id, payload] as const))('payload %i does not run, leaves nothing that could, and keeps its formatting', async (_id, payload) => {
    browser.fired.length = 0;
    const { leftovers, bold } = await rendered(richTextOf(payload, '正文'));
    expect({ ran: browser.fired, leftovers }).toEqual({ ran: [], leftovers: [] });
    expect(bold).toBe(labelOf(payload, '正文'));
  });

  it('keeps the formatting, pictures and web links of an ordinary article', async () => {
    const article = '<h3>办理流程</h3><p style="color: #e64340">第一步：<b>实名认证</b>，<i>再</i><a href="https://zerelin.example/guide">查看指引</a></p><ul><li>一</li></ul><img src="https://zerelin.example/a.png" alt="">';
    expect((await rendered(article)).clean).toBe(article);
  });

  it.each([[undefined], [null], ['']])('renders %j as nothing', async (markup) => {
    expect((await rendered(markup)).clean).toBe('');
  });
});
