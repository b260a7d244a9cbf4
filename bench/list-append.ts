// Appending pages to a long list in the built client, in headless Chromium with the CPU slowed
// down four times, against the reference service with an agent holding 10,000 devices. The
// device list is scrolled to its end page after page up to 1,000 rows; for each page the time
// from the scroll to the new rows painted is taken, and the heap is read at 20 and at 1,000
// rows. Prints medians over a few runs and asserts nothing.
//   node --import tsx bench/list-append.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { logIn, openScreen } from '../e2e/support/devices.ts';
import { buildService } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/db/seed/index.ts';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { machineStates } from '../server/src/db/seed/machines.ts';
import { SeedRandom } from '../server/src/db/seed/random.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { testSettings } from '../server/src/testing/service.ts';

const DEVICES = 10_000;
const PAGES = 50;
const PAGE_SIZE = 20;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const DAY = 24 * 60 * 60 * 1000;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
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
  const saved = Object.fromEntries(Object.keys(environment).map((name) => [name, process.env[name]]));
  Object.assign(process.env, environment);
  try {
    await build({ root: repositoryRoot, configFile: `${repositoryRoot}/vite.config.ts`, logLevel: 'warn' });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

// Runs in the page. Kept as text: the bench runs through tsx, whose helpers do not exist there.
const APPEND_PAGE = `(rowsBefore, pageSize) => new Promise((done, fail) => {
  const list = document.querySelector('#view-home .page-current[data-name="device-list"]');
  const content = list.querySelector('.page-content');
  const start = performance.now();
  content.scrollTop = content.scrollHeight;
  const deadline = start + 30000;
  const check = () => {
    if (list.querySelectorAll('.device-rows li').length >= rowsBefore + pageSize) {
      // Painted: the frame after the one that drew the rows has begun.
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      return;
    }
    if (performance.now() > deadline) return fail(new Error('no page after ' + rowsBefore + ' rows'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Scrolls the device list to its end; resolves with the milliseconds until the next page is painted. */
function appendPage(page: Page, rowsBefore: number): Promise<number> {
  return page.evaluate(`(${APPEND_PAGE})(${rowsBefore}, ${PAGE_SIZE})`) as Promise<number>;
}

interface Heap {
  /** The script heap: records, the framework's nodes and state. */
  script: number;
  /** Blink's own objects: DOM nodes, their styles and layout. */
  dom: number;
}

interface Run {
  /** Milliseconds per appended page, index 0 for page 2. */
  appends: number[];
  heapAt20: Heap;
  heapAtEnd: Heap;
}

async function heapBytes(cdp: import('playwright-core').CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return { script: usage.usedSize, dom: usage.embedderHeapUsedSize ?? 0 };
}

async function measureRun(url: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page, testSettings.demoPhone, testSettings.demoPassword);
    await openScreen(page, '/device-list');
    const rows = page.locator('#view-home .page-current[data-name="device-list"] .device-rows li');
    await page.waitForFunction(`document.querySelectorAll('#view-home .page-current[data-name="device-list"] .device-rows li').length >= ${PAGE_SIZE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heapAt20 = await heapBytes(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const appends: number[] = [];
    for (let pageNum = 2; pageNum <= PAGES; pageNum += 1) {
      appends.push(await appendPage(page, await rows.count()));
      // The infinite-scroll control is free again once the list has settled.
      await page.waitForTimeout(50);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const total = await rows.count();
    if (total !== PAGES * PAGE_SIZE) throw new Error(`the list holds ${total} rows, not ${PAGES * PAGE_SIZE}`);
    return { appends, heapAt20, heapAtEnd: await heapBytes(cdp) };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-list-bench-'));
  const port = await freePort();
  const clientDir = join(workDir, 'client');
  console.log('Building the client and seeding an agent with 10,000 devices ...');
  await buildClient(clientDir, port);
  const db = openSqlite(join(workDir, 'bench.sqlite'));
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const cast = (await seedDemo(db, testSettings, now))!;
    const model = await db.selectFrom('machine_models').select('mamo_id').where('mamo_name', '=', 'Z2 电签POS').executeTakeFirstOrThrow();
    const ledger = new MachineLedger();
    const codes = Array.from({ length: DEVICES }, (_, i) => `BENCH${String(i).padStart(8, '0')}`);
    ledger.stock(cast.demoId, model.mamo_id, codes, now - 200 * DAY);
    await ledger.write(db, machineStates(new SeedRandom('list-bench'), now));

    const settings = { ...testSettings, port, baseUrl: `http://127.0.0.1:${port}/api`, webBaseUrl: `http://127.0.0.1:${port}` };
    const app = await buildService({ settings, db, clientDir, production: true });
    await app.listen({ port, host: '127.0.0.1' });
    try {
      const runs: Run[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        runs.push(await measureRun(`http://127.0.0.1:${port}/`));
        process.stdout.write(`run ${run}/${RUNS}\r`);
      }
      const perPage = (pageNum: number) => median(runs.map((r) => r.appends[pageNum - 2]));
      // Three neighbouring pages per figure, so one slow frame does not decide it.
      const around = (pageNum: number) => median([pageNum - 1, pageNum, pageNum + 1].filter((p) => p >= 2 && p <= PAGES).map(perPage));
      const page2 = around(2);
      const page20 = around(20);
      const page50 = around(50);
      const rowsAdded = PAGES * PAGE_SIZE - PAGE_SIZE;
      const perRow = (part: keyof Heap) => median(runs.map((r) => (r.heapAtEnd[part] - r.heapAt20[part]) / rowsAdded)) / 1024;
      const atEnd = (part: keyof Heap) => median(runs.map((r) => r.heapAtEnd[part])) / 1024 / 1024;
      console.log(`\nDevice list, ${PAGES * PAGE_SIZE} rows in pages of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`);
      console.log(`append page 2    ${page2.toFixed(0).padStart(5)} ms   (scroll to the new rows painted)`);
      console.log(`append page 20   ${page20.toFixed(0).padStart(5)} ms`);
      console.log(`append page 50   ${page50.toFixed(0).padStart(5)} ms`);
      console.log(`ratio page 50 / page 2   ${(page50 / page2).toFixed(2)}`);
      console.log(`heap per row     ${perRow('script').toFixed(1).padStart(5)} KB script heap, ${perRow('dom').toFixed(1)} KB DOM heap   (20 to ${PAGES * PAGE_SIZE} rows, after collection)`);
      console.log(`heap at ${PAGES * PAGE_SIZE} rows  ${atEnd('script').toFixed(1)} MB script heap, ${atEnd('dom').toFixed(1)} MB DOM heap`);
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
