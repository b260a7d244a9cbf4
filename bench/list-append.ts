// Appending pages to a long list in the built client, in headless Chromium with the CPU slowed
// down four times, against the reference service with an agent holding 10,000 devices. The
// device list is scrolled to its end page after page up to 1,000 rows; for each page the time
// from the scroll to the new rows painted is taken, and the heap is read at 20 and at 1,000
// rows. Prints medians over a few runs and asserts nothing.
//   node --import tsx bench/list-append.ts
import type { CDPSession } from 'playwright-core';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { machineStates } from '../server/src/db/seed/machines.ts';
import { SeedRandom } from '../server/src/db/seed/random.ts';
import { rebuildLedger } from '../server/src/ledger/rebuild.ts';
import { median, runBench } from './harness.ts';
import { CPU_SLOWDOWN, DAY, PAGE_SIZE, PAGES, printAppendFigures, withOpenList, withSeededService, type BenchDatabase } from './list-pages.ts';

const DEVICES = 10_000;
const RUNS = 3;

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

async function heapBytes(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return { script: usage.usedSize, dom: usage.embedderHeapUsedSize ?? 0 };
}

const deviceList = { path: '/device-list', screen: 'device-list', row: '.device-rows li' };

function measureRun(url: string): Promise<Run> {
  return withOpenList(url, deviceList, async ({ page, cdp, rows, appendPages }) => {
    await cdp.send('HeapProfiler.enable');
    const heapAt20 = await heapBytes(cdp);
    const appends = await appendPages();
    const total = await page.locator(rows).count();
    if (total !== PAGES * PAGE_SIZE) throw new Error(`the list holds ${total} rows, not ${PAGES * PAGE_SIZE}`);
    return { appends, heapAt20, heapAtEnd: await heapBytes(cdp) };
  });
}

/** The devices held by the demo agent, all of one model, in the seed's mix of states. */
async function seedDevices(db: BenchDatabase, demoId: number, now: number): Promise<void> {
  const model = await db.selectFrom('machine_models').select('mamo_id').where('mamo_name', '=', 'Z2 电签POS').executeTakeFirstOrThrow();
  const ledger = new MachineLedger();
  const codes = Array.from({ length: DEVICES }, (_, i) => `BENCH${String(i).padStart(8, '0')}`);
  ledger.stock(demoId, model.mamo_id, codes, now - 200 * DAY);
  await ledger.write(db, machineStates(new SeedRandom('list-bench'), now));
  // The demo seed derived its counts before these devices existed; the list's end is read from them.
  await rebuildLedger(db, now);
}

async function main(): Promise<void> {
  console.log('Building the client and seeding an agent with 10,000 devices ...');
  await withSeededService(seedDevices, async (url) => {
    const runs: Run[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      runs.push(await measureRun(url));
      process.stdout.write(`run ${run}/${RUNS}\r`);
    }
    const rowsAdded = PAGES * PAGE_SIZE - PAGE_SIZE;
    const perRow = (part: keyof Heap) => median(runs.map((r) => (r.heapAtEnd[part] - r.heapAt20[part]) / rowsAdded)) / 1024;
    const atEnd = (part: keyof Heap) => median(runs.map((r) => r.heapAtEnd[part])) / 1024 / 1024;
    console.log(`\nDevice list, ${PAGES * PAGE_SIZE} rows in pages of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`);
    printAppendFigures(runs.map((r) => r.appends));
    console.log(`heap per row     ${perRow('script').toFixed(1).padStart(5)} KB script heap, ${perRow('dom').toFixed(1)} KB DOM heap   (20 to ${PAGES * PAGE_SIZE} rows, after collection)`);
    console.log(`heap at ${PAGES * PAGE_SIZE} rows  ${atEnd('script').toFixed(1)} MB script heap, ${atEnd('dom').toFixed(1)} MB DOM heap`);
  });
}

runBench(main);
