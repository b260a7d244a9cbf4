// The screen thread while an identity card submission is converted, sealed and sent, in headless
// Chromium with the CPU slowed down four times: the longest task the page runs in each phase,
// for the largest picture the simulated host hands over and for a camera-sized one, with the
// envelope sealing on the page and in its worker side by side. Prints figures; asserts nothing.
//   node --import tsx bench/picture-upload.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { serve } from './static-server.ts';

const cpuSlowdown = 4;
const runs = 3;

/** The page needs no deployment settings: it brings its own keys and posts to its own server. */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(repositoryRoot, 'bench/upload'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': resolve(repositoryRoot, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: { page: resolve(repositoryRoot, 'bench/upload/index.html') } } },
  });
}

/** The longest task the page ran while `action` ran, in milliseconds, and the action's result. */
async function longestTask<T>(page: Page, action: string, arg: unknown): Promise<{ longest: number; result: T }> {
  return page.evaluate(
    async ({ action, arg }) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
      observer.observe({ type: 'longtask' });
      // A frame's worth of idle time around the action, so its tasks are all reported.
      await new Promise((r) => setTimeout(r, 100));
      const result = await (new Function('arg', `return (${action})(arg)`) as (arg: unknown) => Promise<unknown>)(arg);
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return { longest: Math.max(0, ...tasks), result };
    },
    { action, arg },
  ) as Promise<{ longest: number; result: T }>;
}

const outDir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  await buildPage(outDir);
  const { server, url } = await serve(outDir);
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${url}/index.html`);
    await page.waitForSelector('#upload[data-ready="yes"]', { state: 'attached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // The simulated host's largest picture, by the size of its conversion.
    const hostPictures = await page.evaluate(() => (globalThis as any).upload.hostPictures as string[]);
    const converted = await Promise.all(hostPictures.map((picture) => page.evaluate((p) => (globalThis as any).upload.convert(p) as Promise<string>, picture)));
    const largest = hostPictures[converted.reduce((best, text, i) => (text.length > converted[best].length ? i : best), 0)];

    console.log(`CPU slowed ${cpuSlowdown}x; longest task on the screen thread, ms (median of ${runs})`);
    console.log('picture                       MB   convert   seal+send on page   seal+send in worker');
    for (const subject of ['host', 'camera'] as const) {
      const converts: number[] = [];
      const onPage: number[] = [];
      const inWorker: number[] = [];
      let megabytes = 0;
      for (let run = 0; run < runs; run++) {
        const conversion =
          subject === 'host'
            ? await longestTask<string>(page, '(url) => globalThis.upload.convert(url)', largest)
            : await longestTask<string>(page, '() => globalThis.upload.cameraPicture(2048, 1536).replace(/^data:image\\/png;base64,/, "")', null);
        converts.push(conversion.longest);
        megabytes = (conversion.result.length * 3) / 4 / 1024 / 1024;
        await page.evaluate((base64) => ((globalThis as any).picture = base64), conversion.result);
        onPage.push((await longestTask(page, '() => globalThis.upload.send("page", globalThis.picture)', null)).longest);
        inWorker.push((await longestTask(page, '() => globalThis.upload.send("worker", globalThis.picture)', null)).longest);
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const name = subject === 'host' ? 'largest of the simulated host' : 'camera-sized, 2048x1536';
      console.log(`${name.padEnd(28)} ${megabytes.toFixed(2).padStart(5)} ${median(converts).toFixed(0).padStart(9)} ${median(onPage).toFixed(0).padStart(19)} ${median(inWorker).toFixed(0).padStart(21)}`);
    }
  } finally {
    server.close();
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
