// What telling screen readers about disabled controls costs the pages: the app watches every
// class change and every element drawn under its root. Measured side by side in headless
// Chromium with the CPU slowed down four times, on a root with the app's screen-reader
// descriptions installed and on a bare one: a list growing page by page to 1,000 rows (each
// row a link, every fifth with a button), then 200 buttons disabled and enabled again ten
// times. Prints medians and the ratio watched / bare; asserts nothing.
//   node --import tsx bench/screen-reader-observer.ts
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';

const RUNS = 9;
const CPU_SLOWDOWN = 4;

/** The module as the browser runs it, its one export set on the window. */
function moduleScript(): string {
  const source = readFileSync(resolve(repositoryRoot, 'src/core/shell/screen-reader.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  // tsx names the functions it compiles through a helper that the page lacks.
  return `globalThis.__name ??= (fn) => fn;\n${outputText.replace(/^export /gm, '')}\nwindow.describeForScreenReaders = describeForScreenReaders;`;
}

interface Figures {
  append: number;
  toggle: number;
}

/** One run on a fresh page: the root watched or bare. */
async function run(page: Page, script: string, watched: boolean): Promise<Figures> {
  await page.setContent('<div id="root"></div>');
  await page.addScriptTag({ content: script });
  return page.evaluate(async (watch) => {
    const root = document.getElementById('root')!;
    if (watch) (window as any).describeForScreenReaders({ $el: [root], on() {} });
    const settle = () => new Promise((r) => setTimeout(r));
    const row = (n: number) =>
      `<li><a class="item-link item-content"><div class="item-inner"><div class="item-title">盟友 ${n}</div>` +
      `<div class="item-after">${n % 5 === 0 ? '<a class="button button-fill">下拨</a>' : n}</div></div></a></li>`;
    const list = document.createElement('ul');
    root.append(list);
    let start = performance.now();
    for (let page = 0; page < 50; page += 1) {
      const block = document.createElement('template');
      block.innerHTML = Array.from({ length: 20 }, (_, i) => row(page * 20 + i)).join('');
      list.append(block.content);
      await settle();
    }
    const append = performance.now() - start;
    const buttons = [...root.querySelectorAll('.button')];
    start = performance.now();
    for (let round = 0; round < 10; round += 1) {
      for (const button of buttons) button.classList.toggle('disabled');
      await settle();
    }
    return { append, toggle: performance.now() - start };
  }, watched);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const script = moduleScript();
    const runs: Record<'watched' | 'bare', Figures[]> = { watched: [], bare: [] };
    // Warm up once each, then alternate so both see the same machine load.
    await run(page, script, true);
    await run(page, script, false);
    for (let i = 0; i < RUNS; i += 1) {
      runs.watched.push(await run(page, script, true));
      runs.bare.push(await run(page, script, false));
    }
    for (const figure of ['append', 'toggle'] as const) {
      const watched = median(runs.watched.map((r) => r[figure]));
      const bare = median(runs.bare.map((r) => r[figure]));
      const what = figure === 'append' ? '1,000 rows in 50 pages' : '200 buttons disabled/enabled ×10';
      console.log(`${what.padEnd(34)} watched ${watched.toFixed(1).padStart(7)} ms   bare ${bare.toFixed(1).padStart(7)} ms   ratio ${(watched / bare).toFixed(2)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
