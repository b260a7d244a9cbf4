// Whether memory comes back after use: the demo agent walks 30 screens of the home tab and back
// to the home page, three times, opening sheets, pickers, action sheets, a popup and charts on the way, in the built
// client against the reference service in headless Chromium. After each walk, with the garbage
// collected, it prints the document's nodes (detached ones included), the script's event
// listeners and the script heap, split by a heap snapshot into the script's objects and the code
// the engine compiled (which keeps growing for a while as it optimises what runs often).
// Asserts nothing.
//   node --import tsx bench/screen-memory.ts
//   node --import tsx bench/screen-memory.ts --each   (what each screen keeps, visited on its own)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { freePort } from '../e2e/support/ports.ts';
import { buildApp, demo, launchChromium, phoneContext, runBench, serviceEnvironment, startService, stopService, withEnvironment } from './harness.ts';
import { logIn } from '../e2e/support/session.ts';

const WALKS = 3;

interface Stop {
  path: string;
  /** Taps on the screen, in order; a sheet, action sheet, picker or popup one of them opens is closed again. */
  taps?: string[];
}

const walk: Stop[] = [
  { path: '/message-index', taps: ['.message-kind >> nth=1'] },
  { path: '/academy' },
  { path: '/classroom' },
  { path: '/help-index' },
  { path: '/mall', taps: ['.goods-row', '.goods-detail__spec .item-link'] },
  { path: '/cart' },
  { path: '/order-list' },
  { path: '/address-list', taps: ['.address-add'] },
  { path: '/profile', taps: ['.profile-avatar-row'] },
  { path: '/settings' },
  { path: '/partner-index' },
  { path: '/partner-list' },
  { path: '/store-index' },
  { path: '/store-filter', taps: ['.option-picker'] },
  { path: '/contact-list' },
  { path: '/client-list' },
  { path: '/client-search', taps: ['.option-picker'] },
  { path: '/device' },
  { path: '/device-list' },
  { path: '/device-search', taps: ['.option-picker'] },
  { path: '/trans-record-filter', taps: ['input[readonly]'] },
  { path: '/transfer-record/1' },
  { path: '/my-data' },
  { path: '/statistic-team', taps: ['.date-picker'] },
  { path: '/trend-income', taps: ['.date-picker'] },
  { path: '/trend-team' },
  { path: '/my-wallet' },
  { path: '/my-wallet-card' },
  { path: '/invite-qrcode' },
  { path: '/verify-index' },
];

interface Figures {
  nodes: number;
  listeners: number;
  heap: number;
  /** Of the snapshot: the script's objects (strings, arrays, objects, closures, their shapes). */
  objects?: number;
  /** Of the snapshot: bytecode and machine code. */
  code?: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The snapshot's bytes by kind of node. */
async function snapshotBytes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes = new Map<string, number>();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]];
    bytes.set(type, (bytes.get(type) ?? 0) + nodes[at + sizeAt]);
  }
  const of = (...kinds: string[]) => kinds.reduce((sum, kind) => sum + (bytes.get(kind) ?? 0), 0);
  return {
    objects: of('object', 'closure', 'array', 'object shape', 'string', 'concatenated string', 'sliced string', 'number', 'symbol', 'regexp', 'bigint'),
    code: of('code'),
  };
}

async function figures(cdp: CDPSession): Promise<Figures> {
  // Twice: what the first collection frees can hold more through finalisers and weak maps.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners'), heap: metric('JSHeapUsedSize') };
}

/** Until no service call has been running for a moment. */
function quietCalls(page: Page, serviceUrl: string): () => Promise<void> {
  let inFlight = 0;
  const isCall = (url: string) => url.startsWith(`${serviceUrl}/api/`);
  page.on('request', (request) => void (isCall(request.url()) && inFlight++));
  const done = (request: { url(): string }) => void (isCall(request.url()) && inFlight--);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    let quietFor = 0;
    for (let waited = 0; quietFor < 150 && waited < 15_000; waited += 25) {
      quietFor = inFlight > 0 ? 0 : quietFor + 25;
      await page.waitForTimeout(25);
    }
  };
}

const OPEN_MODALS = '.sheet-modal.modal-in, .actions-modal.modal-in, .popup.modal-in, .dialog.modal-in';

const homeRouter = `(document.querySelector('#view-home')).f7View.router`;

async function visit(page: Page, settled: () => Promise<void>, { path, taps = [] }: Stop): Promise<void> {
  await page.evaluate(`${homeRouter}.navigate(${JSON.stringify(path)}, { animate: false })`);
  await page.waitForFunction(`${homeRouter}.history.length > 1 && ${homeRouter}.allowPageChange`);
  await settled();
  for (const tap of taps) {
    await page.locator(`#view-home .page-current ${tap}`).first().dispatchEvent('click');
    await settled();
    await page.waitForFunction(`${homeRouter}.allowPageChange`);
    // Closed, and left at once as a quick thumb would, while it still slides away.
    await page.evaluate((opened) => {
      for (const modal of document.querySelectorAll(opened)) (modal as Element & { f7Modal?: { close(): void } }).f7Modal?.close();
    }, OPEN_MODALS);
  }
  // Back, one screen at a time, to the home page.
  while (((await page.evaluate(`${homeRouter}.history.length`)) as number) > 1) {
    const pages = (await page.evaluate(`${homeRouter}.history.length`)) as number;
    await page.evaluate(`${homeRouter}.back(undefined, { animate: false })`);
    await page.waitForFunction(`${homeRouter}.history.length < ${pages} && ${homeRouter}.allowPageChange`);
  }
  await page.locator('#view-home .page-current.home-page').waitFor();
}

/** Each screen visited twice to warm up, then twice more: what the last two visits kept. */
async function eachScreen(page: Page, cdp: CDPSession, settled: () => Promise<void>): Promise<void> {
  console.log('\nkept per visit once warm:  DOM nodes  listeners  script heap');
  for (const stop of walk) {
    for (let visitNo = 0; visitNo < 2; visitNo += 1) await visit(page, settled, stop);
    const before = await figures(cdp);
    for (let visitNo = 0; visitNo < 2; visitNo += 1) await visit(page, settled, stop);
    const after = await figures(cdp);
    console.log(`${stop.path.padEnd(26)} ${String((after.nodes - before.nodes) / 2).padStart(9)} ${String((after.listeners - before.listeners) / 2).padStart(10)} ${((after.heap - before.heap) / 2 / 1024).toFixed(0).padStart(9)} KB`);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (value: number, text = String(value)) => (value >= 0 ? `+${text}` : text);

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-memory-'));
  const port = await freePort();
  const serviceUrl = `http://localhost:${port}`;
  const environment = { ...serviceEnvironment(port, join(workDir, 'site')), DATA_DIR: join(workDir, 'data'), DATABASE_URL: '', NODE_ENV: 'test' };
  console.log('Building the app ...');
  await withEnvironment({ ...environment, NODE_ENV: 'production' }, buildApp);
  const service = await startService(environment);
  const browser = await launchChromium();
  const rows: Array<{ label: string } & Figures> = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const settled = quietCalls(page, serviceUrl);
    await page.goto(`${serviceUrl}/`);
    await logIn(page, demo.phone, demo.password);
    await page.locator('#view-home .home-wallet-money').waitFor();
    await settled();
    if (process.argv.includes('--each')) {
      await eachScreen(page, cdp, settled);
      return;
    }
    rows.push({ label: 'home, before', ...(await figures(cdp)), ...(await snapshotBytes(cdp)) });
    for (let round = 1; round <= WALKS; round += 1) {
      for (const stop of walk) {
        await visit(page, settled, stop).catch((error: Error) => {
          throw new Error(`${stop.path}: ${error.message}`);
        });
      }
      await settled();
      rows.push({ label: `after walk ${round}`, ...(await figures(cdp)), ...(await snapshotBytes(cdp)) });
    }
    await context.close();
  } finally {
    await browser.close();
    await stopService(service);
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log(`\n${walk.length} screens and back to the home page, ${WALKS} times; after garbage collection:`);
  const percent = (now: number, then: number) => signed(now - then, `${(((now - then) / then) * 100).toFixed(1)}%`);
  const count = (now: number, then: number) => signed(now - then);
  const cell = (value: string, change: string, width: number) => `${value.padStart(width)}${change ? ` (${change})` : ''}`.padEnd(width + 10);
  console.log(`${''.padEnd(14)} ${'DOM nodes'.padEnd(17)} ${'listeners'.padEnd(15)} ${'script heap'.padEnd(20)} ${'of it: objects'.padEnd(20)} compiled code`);
  rows.forEach((row, index) => {
    const before = rows[index - 1];
    const change = (pick: (r: Figures) => number, how: (now: number, then: number) => string) => (before ? how(pick(row), pick(before)) : '');
    console.log(
      [
        row.label.padEnd(14),
        cell(String(row.nodes), change((r) => r.nodes, count), 7),
        cell(String(row.listeners), change((r) => r.listeners, count), 5),
        cell(mb(row.heap), change((r) => r.heap, percent), 9),
        cell(mb(row.objects ?? 0), change((r) => r.objects ?? 0, percent), 9),
        cell(mb(row.code ?? 0), change((r) => r.code ?? 0, percent), 9),
      ].join(' '),
    );
  });
}

runBench(main);
