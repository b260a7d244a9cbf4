// @vitest-environment node
// The sanitiser is only as good as the parser it runs on (happy-dom keeps event handlers that
// a browser would run), so these cases run in headless Chromium: each payload is cleaned and
// put into the live page as the rich text component does, and must neither run nor leave
// anything behind that could.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../e2e/support/browser';
import { labelOf, payloads, richTextOf } from '../../../e2e/support/markup-payloads';

interface Rendered {
  clean: string;
  /** Whatever in the rendered markup could still run or load a script. */
  leftovers: string[];
  bold: string | undefined;
}

let browser: Browser;
let page: Page;
const fired: number[] = [];

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./clean-markup.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'markup',
    write: false,
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.exposeFunction('__xss', (id: number) => fired.push(id));
  await page.setContent('<!doctype html><body><div id="rich"></div></body>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(() => browser?.close());

/** Cleans the markup, renders it in the page like `v-html` does and reads back what stayed. */
function render(markup: string): Promise<Rendered> {
  return page.evaluate(async (markup) => {
    const { cleanMarkup } = (window as any).markup as { cleanMarkup(markup: unknown): string };
    const clean = cleanMarkup(markup);
    const box = document.getElementById('rich')!;
    box.innerHTML = clean;
    // Once more from the browser's own serialisation: mutation payloads are built to change
    // shape on a second parse.
    box.innerHTML = box.innerHTML;
    // Handlers such as onerror, onload and ontoggle fire after a turn or two of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const active = ['href', 'xlink:href', 'src', 'srcdoc', 'action', 'formaction', 'data', 'background', 'poster', 'content'];
    const leftovers: string[] = [];
    for (const element of box.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        if (/^on/i.test(name)) leftovers.push(`${element.localName}[${name}]`);
        else if (active.includes(name.toLowerCase()) && /__xss|javascript:|data:text\/html/i.test(value)) leftovers.push(`${element.localName}[${name}="${value}"]`);
      }
    }
    for (const element of box.querySelectorAll('script, iframe, frame, object, embed, base, meta, link')) leftovers.push(`<${element.localName}>`);
    const bold = box.querySelector('b')?.textContent ?? undefined;
    box.innerHTML = '';
    return { clean, leftovers, bold };
  }, markup);
}

describe('service markup in the browser', () => {
  it.each(payloads.map((payload) => [payload.id, payload] as const))('payload %i does not run, leaves nothing that could, and keeps its formatting', async (_id, payload) => {
    fired.length = 0;
    const rendered = await render(richTextOf(payload, '正文'));
    expect(rendered.leftovers).toEqual([]);
    expect(rendered.bold).toBe(labelOf(payload, '正文'));
    expect(fired).toEqual([]);
  });

  it('keeps the formatting, pictures and web links of an ordinary article', async () => {
    const article = '<h3>办理流程</h3><p style="color: #e64340">第一步：<b>实名认证</b>，<i>再</i><a href="https://zerelin.example/guide">查看指引</a></p><ul><li>一</li></ul><img src="https://zerelin.example/a.png" alt="">';
    const { clean } = await render(article);
    expect(clean).toBe(article);
  });

  it.each([[undefined], [null], ['']])('renders %j as nothing', async (markup) => {
    expect((await render(markup as string)).clean).toBe('');
  });
});
