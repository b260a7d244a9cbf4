// What the long-list benchmarks share: a client built for a service on the loopback, that
// service on a seeded database of its own, and a list of the home view scrolled to its end page
// after page, the time from each scroll to the new rows painted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { openScreen } from '../e2e/support/devices.ts';
import { freePort } from '../e2e/support/ports.ts';
import { buildService } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/db/seed/index.ts';
import { testSettings } from '../server/src/testing/service.ts';
import { buildApp, declineVerification, launchChromium, logInDemo, median, withEnvironment } from './harness.ts';

export const PAGE_SIZE = 20;
export const PAGES = 50;
export const CPU_SLOWDOWN = 4;
export const DAY = 24 * 60 * 60 * 1000;

export type BenchDatabase = ReturnType<typeof openSqlite>;

export interface ListUnderTest {
  path: string;
  /** The page name of the screen and the selector of one row. */
  screen: string;
  row: string;
}

async function buildClient(outDir: string, port: number): Promise<void> {
  const environment: Record<string, string> = {
    APP_BASE_URL: `http://127.0.0.1:${port}/api`,
    APP_WEB_BASE_URL: `http://127.0.0.1:${port}`,
    APP_CIPHER_KEY: testSettings.cipherKey,
    APP_CIPHER_IV: testSettings.cipherIv,
    APP_SIGN_KEY: testSettings.signKey,
    APP_STORE_STATE_KEY: testSettings.storeStateKey,
    APP_OUT_DIR: outDir,
  };
  await withEnvironment(environment, buildApp);
}

/**
 * Builds the client, seeds the demo cast and what `seed` adds to it, and serves both on a free
 * port of the loopback while `measure` runs with the app page's address.
 */
export async function withSeededService<T>(
  seed: (db: BenchDatabase, demoId: number, now: number) => Promise<T>,
  measure: (url: string, seeded: T) => Promise<void>,
): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-list-bench-'));
  const port = await freePort();
  const clientDir = join(workDir, 'client');
  await buildClient(clientDir, port);
  const db = openSqlite(join(workDir, 'bench.sqlite'));
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const cast = (await seedDemo(db, testSettings, now))!;
    const seeded = await seed(db, cast.demoId, now);
    const settings = { ...testSettings, port, baseUrl: `http://127.0.0.1:${port}/api`, webBaseUrl: `http://127.0.0.1:${port}` };
    const app = await buildService({ settings, db, clientDir, production: true });
    await app.listen({ port, host: '127.0.0.1' });
    try {
      await measure(`http://127.0.0.1:${port}/`, seeded);
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
    rmSync(workDir, { recursive: true, force: true });
  }
}

// Runs in the page. Kept as text: the bench runs through tsx, whose helpers do not exist there.
export const APPEND_PAGE = `(screenName, rowSelector, rowsBefore, pageSize) => new Promise((done, fail) => {
  const screen = document.querySelector('#view-home .page-current[data-name="' + screenName + '"]');
  const content = screen.querySelector('.page-content');
  const start = performance.now();
  content.scrollTop = content.scrollHeight;
  const deadline = start + 30000;
  const check = () => {
    if (screen.querySelectorAll(rowSelector).length >= rowsBefore + pageSize) {
      // Painted: the frame after the one that drew the rows has begun.
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      return;
    }
    if (performance.now() > deadline) return fail(new Error('no page after ' + rowsBefore + ' rows'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

export interface OpenList {
  page: Page;
  /** A DevTools session of the page. */
  cdp: CDPSession;
  /** Selector of the list's rows on its screen. */
  rows: string;
  /** Scrolls the list to its end page after page up to the last, with the CPU slowed down; milliseconds per page, index 0 for page 2. */
  appendPages(): Promise<number[]>;
}

/** Logs the demo agent in in a fresh browser, opens the list and waits for its first page while `measure` runs. */
export async function withOpenList<T>(url: string, list: ListUnderTest, measure: (open: OpenList) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(url);
    await logInDemo(page);
    await declineVerification(page);
    await openScreen(page, list.path);
    const rows = `#view-home .page-current[data-name="${list.screen}"] ${list.row}`;
    await page.waitForFunction(`document.querySelectorAll('${rows}').length >= ${PAGE_SIZE}`);
    const cdp = await context.newCDPSession(page);
    const appendPages = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const appends: number[] = [];
      for (let pageNum = 2; pageNum <= PAGES; pageNum += 1) {
        const before = await page.locator(rows).count();
        appends.push((await page.evaluate(`(${APPEND_PAGE})(${JSON.stringify(list.screen)}, ${JSON.stringify(list.row)}, ${before}, ${PAGE_SIZE})`)) as number);
        // The infinite-scroll control is free again once the list has settled.
        await page.waitForTimeout(50);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return appends;
    };
    return await measure({ page, cdp, rows, appendPages });
  } finally {
    await browser.close();
  }
}

/** Prints the append times of pages 2, 20 and 50, each the median over runs of three neighbouring pages. */
export function printAppendFigures(runs: number[][]): void {
  const perPage = (pageNum: number) => median(runs.map((r) => r[pageNum - 2]));
  // Three neighbouring pages per figure, so one slow frame does not decide it.
  const around = (pageNum: number) => median([pageNum - 1, pageNum, pageNum + 1].filter((p) => p >= 2 && p <= PAGES).map(perPage));
  const [page2, page20, page50] = [around(2), around(20), around(50)];
  console.log(`append page 2    ${page2.toFixed(0).padStart(5)} ms   (scroll to the new rows painted)`);
  console.log(`append page 20   ${page20.toFixed(0).padStart(5)} ms`);
  console.log(`append page 50   ${page50.toFixed(0).padStart(5)} ms`);
  console.log(`ratio page 50 / page 2   ${(page50 / page2).toFixed(2)}`);
}
