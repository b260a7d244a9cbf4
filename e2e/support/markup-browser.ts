// A blank page in headless Chromium with a client module bundled into it, for tests of the
// code that turns outside text into markup: the browser's own parser is the one that counts.
// Any payload that runs calls `__xss(id)`, which lands in `fired`.
import { build, type Rollup } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';

export interface MarkupPage {
  page: Page;
  fired: number[];
  close(): Promise<void>;
}

/** Opens the page with the module's exports under `window.subject`. */
export async function openMarkupPage(modulePath: string): Promise<MarkupPage> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: modulePath, formats: ['iife'], name: 'subject', fileName: 'subject' } },
  })) as Rollup.RollupOutput[];
  const code = output[0].output[0].code;
  const browser: Browser = await launchBrowser();
  const page = await browser.newPage();
  const fired: number[] = [];
  await page.exposeFunction('__xss', (id: number) => fired.push(id));
  await page.setContent('<!doctype html><body><div id="rendered"></div></body>');
  await page.addScriptTag({ content: code });
  await page.evaluate(installInspector);
  return { page, fired, close: () => browser.close() };
}

export interface Inspected {
  /** Whatever in the rendered markup could still run or load a script. */
  leftovers: string[];
  /** The text of the first bold element, if one survived. */
  bold: string | null;
  /** The text as the user reads it. */
  text: string;
}

declare global {
  interface Window {
    inspectMarkup(markup: string): Promise<Inspected>;
  }
}

/**
 * Puts the markup into the live page as `v-html` or a dialog does, lets handlers such as
 * onerror, onload and ontoggle have their turn, and answers what stayed. The markup is parsed
 * twice, the second time from the browser's own serialisation: mutation payloads are built to
 * change shape on a second parse.
 */
function installInspector(): void {
  window.inspectMarkup = async (markup) => {
    const box = document.getElementById('rendered')!;
    box.innerHTML = markup;
    box.innerHTML = box.innerHTML;
    await new Promise((resolve) => setTimeout(resolve, 30));
    const active = ['href', 'xlink:href', 'src', 'srcdoc', 'action', 'formaction', 'data', 'background', 'poster'];
    const leftovers: string[] = [];
    for (const element of box.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        if (/^on/i.test(name)) leftovers.push(`${element.localName}[${name}]`);
        else if (active.includes(name.toLowerCase()) && /__xss|javascript:|data:text\/html/i.test(value)) leftovers.push(`${element.localName}[${name}="${value}"]`);
      }
    }
    for (const element of box.querySelectorAll('script, iframe, frame, object, embed, base, meta, link')) leftovers.push(`<${element.localName}>`);
    // What could hide, cover or restyle the page, or pose as its form, without running anything.
    for (const element of box.querySelectorAll('style, form, input, button, textarea, select, dialog, big')) leftovers.push(`<${element.localName}>`);
    for (const element of box.querySelectorAll('[id], [name], [class], [popover]')) leftovers.push(`${element.localName}[${element.getAttributeNames().join(',')}]`);
    const placing = ['position', 'display', 'visibility', 'opacity', 'z-index', 'transform', 'font-size', 'width', 'height', 'top', 'left', 'right', 'bottom', 'inset', 'margin', 'clip-path', 'filter'];
    for (const element of box.querySelectorAll<HTMLElement>('[style]')) {
      const declared = [...element.style].filter((name) => placing.some((one) => name === one || name.startsWith(`${one}-`)));
      if (declared.length > 0) leftovers.push(`${element.localName}[style: ${declared.join(', ')}]`);
    }
    if (!box.checkVisibility({ visibilityProperty: true, opacityProperty: true })) leftovers.push('the page is hidden');
    const inspected = { leftovers, bold: box.querySelector('b')?.textContent ?? null, text: box.innerText };
    box.innerHTML = '';
    return inspected;
  };
}
