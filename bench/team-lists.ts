// Appending pages to the partner list, the merchant list and a merchant's transactions in the
// built client, in headless Chromium with the CPU slowed down four times, against the reference
// service with the demo agent having 1,000 more partners and 1,000 more merchants, one of them
// with 1,000 card payments. Each list
// is scrolled to its end page after page up to 1,000 rows; for each page the time from the
// scroll to the new rows painted is taken. Prints medians and asserts nothing.
//   node --import tsx bench/team-lists.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { logIn, openScreen } from '../e2e/support/devices.ts';
import { buildService } from '../server/src/app.ts';
import { chinaDay } from '../server/src/calls/figures.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/db/seed/index.ts';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { rebuildLedger } from '../server/src/ledger/rebuild.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { testSettings } from '../server/src/testing/service.ts';

const ROWS = 1_000;
const PAGE_SIZE = 20;
const PAGES = ROWS / PAGE_SIZE;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const DAY = 24 * 60 * 60 * 1000;

interface ListUnderTest {
  title: string;
  path: string;
  /** The page name of the screen and the selector of one row. */
  screen: string;
  row: string;
}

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

/** 1,000 merchants held by the demo agent, the newest of them with 1,000 card payments; its id. */
async function seedMerchants(db: ReturnType<typeof openSqlite>, demoId: number, now: number): Promise<number> {
  const model = await db.selectFrom('machine_models').select('mamo_id').orderBy('mamo_id').executeTakeFirstOrThrow();
  const ledger = new MachineLedger();
  const codes = Array.from({ length: ROWS }, (_, i) => `BENCH${String(i).padStart(8, '0')}`);
  ledger.stock(demoId, model.mamo_id, codes, now - 200 * DAY);
  await ledger.write(db, (machine) => {
    const index = codes.indexOf(machine.code);
    return { bind: 2, bindTime: now - 100 * DAY + index * 60_000, active: 2, activeTime: now - 99 * DAY + index * 60_000, merchantName: `压测商户${index}`, merchantPhone: '13500000000', turnoverCents: 0 };
  });
  const busy = await db.selectFrom('machines').select('mac_id').where('mac_machine_code', '=', codes.at(-1)!).executeTakeFirstOrThrow();
  const payments = Array.from({ length: ROWS }, (_, i) => {
    const payTime = now - 90 * DAY + i * 60 * 60 * 1000;
    return { machine_id: busy.mac_id, amount_cents: 1000 + i, fee_rate: 60, card_number: `622588******${String(i).padStart(4, '0')}`, pay_time: payTime, day: chinaDay(payTime) };
  });
  for (let i = 0; i < payments.length; i += 200) await db.insertInto('card_transactions').values(payments.slice(i, i + 200)).execute();
  await rebuildLedger(db, now);
  return busy.mac_id;
}

/** 1,000 more partners recruited by the demo agent, every one with a day of turnover to rank by. */
async function seedPartners(db: ReturnType<typeof openSqlite>, demoId: number, now: number): Promise<void> {
  const { mem_password_hash } = await db.selectFrom('members').select('mem_password_hash').where('mem_id', '=', demoId).executeTakeFirstOrThrow();
  for (let i = 0; i < ROWS; i += 200) {
    const members = Array.from({ length: Math.min(200, ROWS - i) }, (_, j) => {
      const n = i + j;
      return {
        mem_phone: `146${String(n).padStart(8, '0')}`,
        mem_password_hash,
        mem_username: `压测盟友${n}`,
        mem_avatar: '',
        mem_generalize: `BENCH${String(n).padStart(4, '0')}`,
        mem_sign: `bench-${n}`,
        mem_level: 'V1 普通合伙人',
        mem_level_tip: '',
        mem_gender: '0',
        mem_parent_id: demoId,
        created_at: now - 30 * DAY,
      };
    });
    const ids = await db.insertInto('members').values(members).returning('mem_id').execute();
    await db
      .insertInto('business_days')
      .values(ids.map(({ mem_id }, j) => ({ member_id: mem_id, day: chinaDay(now, -3), turnover_cents: (i + j) * 100, own_turnover_cents: (i + j) * 100, bindings: 0, own_bindings: 0, activations: 0, own_activations: 0 })))
      .execute();
  }
}

// Runs in the page. Kept as text: the bench runs through tsx, whose helpers do not exist there.
const APPEND_PAGE = `(screenName, rowSelector, rowsBefore, pageSize) => new Promise((done, fail) => {
  const screen = document.querySelector('#view-home .page-current[data-name="' + screenName + '"]');
  const content = screen.querySelector('.page-content');
  const start = performance.now();
  content.scrollTop = content.scrollHeight;
  const deadline = start + 30000;
  const check = () => {
    if (screen.querySelectorAll(rowSelector).length >= rowsBefore + pageSize) {
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      return;
    }
    if (performance.now() > deadline) return fail(new Error('no page after ' + rowsBefore + ' rows'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function measureRun(url: string, list: ListUnderTest): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page: Page = await context.newPage();
    await page.goto(url);
    await logIn(page, testSettings.demoPhone, testSettings.demoPassword);
    await openScreen(page, list.path);
    const rows = `#view-home .page-current[data-name="${list.screen}"] ${list.row}`;
    await page.waitForFunction(`document.querySelectorAll('${rows}').length >= ${PAGE_SIZE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const appends: number[] = [];
    for (let pageNum = 2; pageNum <= PAGES; pageNum += 1) {
      const before = await page.locator(rows).count();
      appends.push((await page.evaluate(`(${APPEND_PAGE})(${JSON.stringify(list.screen)}, ${JSON.stringify(list.row)}, ${before}, ${PAGE_SIZE})`)) as number);
      await page.waitForTimeout(50);
    }
    return appends;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-team-bench-'));
  const port = await freePort();
  const clientDir = join(workDir, 'client');
  console.log(`Building the client and seeding ${ROWS} partners and ${ROWS} merchants, one with ${ROWS} card payments ...`);
  await buildClient(clientDir, port);
  const db = openSqlite(join(workDir, 'bench.sqlite'));
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const cast = (await seedDemo(db, testSettings, now))!;
    const busy = await seedMerchants(db, cast.demoId, now);
    await seedPartners(db, cast.demoId, now);
    const settings = { ...testSettings, port, baseUrl: `http://127.0.0.1:${port}/api`, webBaseUrl: `http://127.0.0.1:${port}` };
    const app = await buildService({ settings, db, clientDir, production: true });
    await app.listen({ port, host: '127.0.0.1' });
    try {
      const lists: ListUnderTest[] = [
        { title: 'Partner list', path: '/partner-list', screen: 'partner-list', row: '.partner-rows li' },
        { title: 'Merchant list', path: '/client-list', screen: 'client-list', row: '.merchant-rows li' },
        { title: 'Merchant transactions', path: `/client-statistic/${busy}`, screen: 'client-statistic', row: '.paged-block .transaction-grid__row' },
      ];
      for (const list of lists) {
        const runs: number[][] = [];
        for (let run = 1; run <= RUNS; run += 1) {
          runs.push(await measureRun(`http://127.0.0.1:${port}/`, list));
          process.stdout.write(`${list.title}: run ${run}/${RUNS}\r`);
        }
        const perPage = (pageNum: number) => median(runs.map((r) => r[pageNum - 2]));
        const around = (pageNum: number) => median([pageNum - 1, pageNum, pageNum + 1].filter((p) => p >= 2 && p <= PAGES).map(perPage));
        const [page2, page20, page50] = [around(2), around(20), around(50)];
        console.log(`\n${list.title}, ${ROWS} rows in pages of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`);
        console.log(`append page 2    ${page2.toFixed(0).padStart(5)} ms   (scroll to the new rows painted)`);
        console.log(`append page 20   ${page20.toFixed(0).padStart(5)} ms`);
        console.log(`append page 50   ${page50.toFixed(0).padStart(5)} ms`);
        console.log(`ratio page 50 / page 2   ${(page50 / page2).toFixed(2)}`);
      }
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
