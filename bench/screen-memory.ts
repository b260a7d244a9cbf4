// Whether memory comes back after use: the demo agent walks 30 screens of the home tab and back
// to the home page, ten times, opening sheets, pickers, action sheets, a popup and charts on the
// way, in the built client against the reference service in headless Chromium; three runs, each
// in a browser of its own. Asserts nothing.
//
// After each walk, with the garbage collected, it prints the document's nodes (detached ones
// included), the script's event listeners and the script heap, and from a heap snapshot the
// heap's parts (see heap-snapshot.ts): the script's objects, bytecode, feedback and the machine
// code the engine compiled. Then, per walk after the first, the growth of the heap, of the heap
// less machine code and of the script's objects alone: the lowest and highest of the runs per
// walk, the largest, the mean over all walks and over the last three.
//
// Ten walks, because the engine compiles what runs once a walk over several walks: the heap grows
// by 3-9% at walks 2, 3, 5 and 9 as functions reach the baseline compiler (the count of functions
// with machine code rises by some hundreds at each of them), by under 2% between them and under 1%
// from walk 10 on; each function keeps at most its baseline and its optimised code, so this ends. Three
// walks would show only the first steps. The heap less machine code, and the script's objects
// alone, show whether anything else grows.
//   node --import tsx bench/screen-memory.ts [--walks=10] [--runs=3]
//   node --import tsx bench/screen-memory.ts --changes   (per walk: what it made and still holds less
//     what it let go, by group and code by script, and how the objects that grew most are held)
//   node --import tsx bench/screen-memory.ts --each      (what each screen keeps, visited on its own)
//   node --import tsx bench/screen-memory.ts --fresh-addresses   (each walk asks for its screens with a
//     query of its own: whatever is kept per address, in the router or the screens, grows with it)
//   node --import tsx bench/screen-memory.ts --js-flags=--jitless   (the engine without its compilers:
//     a diagnosis, not the app's figures)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { change, codeScriptKey, groupKey, heapParts, madeOf, parts, retainerPath, takeHeapSnapshot, type Change, type HeapSnapshot } from './heap-snapshot.ts';
import { freePort } from '../e2e/support/ports.ts';
import { buildApp, declineVerification, launchChromium, logInDemo, machineLoad, phoneContext, runBench, serviceEnvironment, startService, stopService, withEnvironment } from './harness.ts';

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
  /** The script heap's parts, from a heap snapshot taken right after. */
  parts: ReturnType<typeof heapParts>;
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;

/** What a walk made and still holds less what it let go: by group, and code by its script. */
function printChange(earlier: HeapSnapshot, later: HeapSnapshot, round: number): void {
  const list = (title: string, changes: Change[]) => {
    const net = (entry: Change) => entry.made.bytes - entry.freed.bytes;
    console.log(`\nwalk ${round}, ${title}: net ${kb(changes.reduce((sum, entry) => sum + net(entry), 0))}`);
    for (const entry of changes.slice(0, 16)) {
      const objects = signed(entry.made.count - entry.freed.count);
      console.log(`  ${kb(net(entry)).padStart(10)} ${objects.padStart(7)} objects (made ${entry.made.count}, ${kb(entry.made.bytes)}; let go ${entry.freed.count}, ${kb(-entry.freed.bytes)})  ${entry.key.slice(0, 100)}`);
    }
  };
  // Elements out of the document that something still holds, and how: text and comments go with
  // their elements.
  const detached = new Map<string, number>();
  for (let node = 0; node < later.count; node += 1) {
    if (!later.detached[node] || later.type[node] !== 'native' || !later.name[node].startsWith('<')) continue;
    const path = `${later.name[node].slice(0, 80)} <- ${retainerPath(later, node, 8)}`;
    detached.set(path, (detached.get(path) ?? 0) + 1);
  }
  console.log(`\nafter walk ${round}, elements out of the document and held: ${[...detached.values()].reduce((sum, times) => sum + times, 0)}`);
  for (const [path, times] of [...detached].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${String(times).padStart(4)}x ${path.slice(0, 400)}`);
  const groups = change(earlier, later, groupKey);
  list('the script heap by group', groups);
  list('code by script', change(earlier, later, codeScriptKey));
  // How the script's own objects that a walk made are held, for the groups that grew most.
  const objectParts = ['strings', 'closures', 'arrays', 'system', 'objects'];
  const grown = groups.filter((entry) => objectParts.includes(entry.key.split(':')[0]) && entry.made.bytes > entry.freed.bytes).slice(0, 4);
  for (const entry of grown) {
    const group = entry.key.slice(entry.key.indexOf(': ') + 2);
    const paths = new Map<string, number>();
    for (const node of madeOf(earlier, later, group).slice(0, 400)) {
      const path = retainerPath(later, node, 6);
      paths.set(path, (paths.get(path) ?? 0) + 1);
    }
    console.log(`\n  held ${group} made in walk ${round}, how they are held (holder first, up to 400 of them):`);
    for (const [path, times] of [...paths].sort((a, b) => b[1] - a[1]).slice(0, 4)) console.log(`    ${String(times).padStart(4)}x ${path.slice(0, 300)}`);
  }
}

async function figures(cdp: CDPSession): Promise<Omit<Figures, 'parts'>> {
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

/** `query`: asked for with a query of the walk's own, so that whatever is kept per address shows. */
async function visit(page: Page, settled: () => Promise<void>, { path, taps = [] }: Stop, query = ''): Promise<void> {
  await page.evaluate(`${homeRouter}.navigate(${JSON.stringify(path + query)}, { animate: false })`);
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

/** The demo agent logs in and declines the verification the home then asks for (the demo agent is not verified). */
async function logIn(page: Page): Promise<void> {
  await logInDemo(page);
  await declineVerification(page);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (value: number, text = String(value)) => (value >= 0 ? `+${text}` : text);
const percent = (now: number, then: number) => (then === 0 ? signed(now - then, '0') : signed(now - then, `${(((now - then) / then) * 100).toFixed(1)}%`));
const growth = (now: number, then: number) => ((now - then) / then) * 100;
const lessMachineCode = (row: Figures) => row.heap - row.parts['machine code'];
const scriptObjects = (row: Figures) => row.parts.strings + row.parts.closures + row.parts.arrays + row.parts.system + row.parts.objects;

function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.split('=')[1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number of at least 1`);
  return value;
}

/** One run in a browser of its own, so that nothing the engine compiled in a run carries over. */
async function measureRun(serviceUrl: string, walks: number, jsFlags: string[]): Promise<Array<{ label: string } & Figures>> {
  const browser = await launchChromium(jsFlags);
  const rows: Array<{ label: string } & Figures> = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const settled = quietCalls(page, serviceUrl);
    await page.goto(`${serviceUrl}/`);
    await logIn(page);
    await settled();
    if (process.argv.includes('--each')) {
      await eachScreen(page, cdp, settled);
      return rows;
    }
    let earlier: HeapSnapshot | undefined;
    const measure = async (label: string, round?: number) => {
      const taken = await figures(cdp);
      const snapshot = await takeHeapSnapshot(cdp);
      rows.push({ label, ...taken, parts: heapParts(snapshot) });
      if (earlier && round && process.argv.includes('--changes')) printChange(earlier, snapshot, round);
      earlier = snapshot;
    };
    await measure('home, before');
    for (let round = 1; round <= walks; round += 1) {
      for (const stop of walk) {
        await visit(page, settled, stop, process.argv.includes('--fresh-addresses') ? `?walk=${round}` : '').catch((error: Error) => {
          throw new Error(`${stop.path}: ${error.message}`);
        });
      }
      await settled();
      await measure(`after walk ${round}`, round);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return rows;
}

function printRun(rows: Array<{ label: string } & Figures>, run: number): void {
  const cell = (value: string, change: string, width: number) => `${value.padStart(width)}${change ? ` (${change})` : ''}`.padEnd(width + 10);
  console.log(`\nrun ${run} (${machineLoad()}):`);
  console.log(`${''.padEnd(14)} ${'DOM nodes'.padEnd(17)} ${'listeners'.padEnd(15)} ${'script heap'.padEnd(19)} ${'less machine code'.padEnd(19)} ${'machine code'.padEnd(19)} functions with it`);
  rows.forEach((row, index) => {
    const before = rows[index - 1];
    const change = (pick: (r: Figures) => number, how: (now: number, then: number) => string) => (before ? how(pick(row), pick(before)) : '');
    const count = (now: number, then: number) => signed(now - then);
    console.log(
      [
        row.label.padEnd(14),
        cell(String(row.nodes), change((r) => r.nodes, count), 7),
        cell(String(row.listeners), change((r) => r.listeners, count), 5),
        cell(mb(row.heap), change((r) => r.heap, percent), 8),
        cell(mb(lessMachineCode(row)), change(lessMachineCode, percent), 8),
        cell(mb(row.parts['machine code']), change((r) => r.parts['machine code'], percent), 8),
        cell(String(row.parts.compiledFunctions), change((r) => r.parts.compiledFunctions, count), 5),
      ].join(' '),
    );
  });
  console.log(`\n${'change in KB'.padEnd(14)} ${parts.map((part) => part.padStart(13)).join('')}`);
  rows.slice(1).forEach((row, index) => {
    const before = rows[index];
    console.log(`${`walk ${index + 1}`.padEnd(14)} ${parts.map((part) => ((row.parts[part] - before.parts[part]) / 1024).toFixed(1).padStart(13)).join('')}`);
  });
}

/** Per walk after the first: the heap's growth in each run, and the largest, mean and last. */
function printSummary(runs: Array<Array<{ label: string } & Figures>>, walks: number): void {
  if (walks < 2) return;
  const perWalk = (pick: (row: Figures) => number) =>
    runs.map((rows) => rows.slice(2).map((row, index) => growth(pick(row), pick(rows[index + 1]))));
  const describe = (title: string, pick: (row: Figures) => number) => {
    const growths = perWalk(pick);
    const spread = (values: number[]) => {
      const low = Math.min(...values);
      const high = Math.max(...values);
      return values.length > 1 ? `${signed(low, low.toFixed(1))}..${signed(high, high.toFixed(1))}%` : `${signed(low, low.toFixed(1))}%`;
    };
    const byWalk = Array.from({ length: walks - 1 }, (_, index) => `${index + 2}: ${spread(growths.map((run) => run[index]))}`);
    const largest = growths.map((run) => Math.max(...run));
    const mean = growths.map((run) => run.reduce((sum, value) => sum + value, 0) / run.length);
    const lastThree = growths.map((run) => run.slice(-3).reduce((sum, value) => sum + value, 0) / Math.min(3, run.length));
    console.log(`\n${title}, per walk after the first (${runs.length === 1 ? 'one run' : `lowest..highest of ${runs.length} runs`}):`);
    console.log(`  walk ${byWalk.join(', ')}`);
    console.log(`  largest ${spread(largest)}, mean of walks 2-${walks} ${spread(mean)}, mean of the last ${Math.min(3, walks - 1)} walks ${spread(lastThree)}`);
  };
  describe('script heap', (row) => row.heap);
  describe('script heap less machine code', lessMachineCode);
  describe("the script's objects (strings, closures, arrays, system, objects)", scriptObjects);
  const nodes = runs.flatMap((rows) => rows.slice(2).map((row, index) => row.nodes - rows[index + 1].nodes));
  const listeners = runs.flatMap((rows) => rows.slice(2).map((row, index) => row.listeners - rows[index + 1].listeners));
  console.log(`  DOM nodes per walk after the first: ${Math.min(...nodes)}..${Math.max(...nodes)}, listeners: ${Math.min(...listeners)}..${Math.max(...listeners)}`);
}

async function main(): Promise<void> {
  const walks = option('walks', 10);
  const runs = process.argv.includes('--each') ? 1 : option('runs', 3);
  const jsFlags = process.argv.filter((arg) => arg.startsWith('--js-flags='));
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-memory-'));
  const port = await freePort();
  const serviceUrl = `http://localhost:${port}`;
  const environment = { ...serviceEnvironment(port, join(workDir, 'site')), DATA_DIR: join(workDir, 'data'), DATABASE_URL: '', NODE_ENV: 'test' };
  console.log(`Building the app (${machineLoad()}) ...`);
  await withEnvironment({ ...environment, NODE_ENV: 'production' }, buildApp);
  const service = await startService(environment);
  const results: Array<Array<{ label: string } & Figures>> = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const rows = await measureRun(serviceUrl, walks, jsFlags);
      if (rows.length === 0) return;
      printRun(rows, run);
      results.push(rows);
    }
  } finally {
    await stopService(service);
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`\n${walk.length} screens and back to the home page, ${walks} times, in ${runs === 1 ? 'one browser' : `${runs} browsers one after another`}; after garbage collection${jsFlags.length ? ` (the engine run with ${jsFlags.join(' ')}: a diagnosis, not the app's figures)` : ''}:`);
  printSummary(results, walks);
  console.log(`(${machineLoad()})`);
}

runBench(main);
