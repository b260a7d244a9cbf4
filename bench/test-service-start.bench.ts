// What a unit test pays to get its own service on the demo ledger: seeding a fresh in-memory
// database, beside opening a copy of the seed made once, alternated in one run so both see the
// same machine load. Prints medians and their ratio; asserts nothing.
//   node --import tsx bench/test-service-start.bench.ts
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/db/seed/index.ts';
import { DEMO_SEED_TIME, startTestService, testSettings } from '../server/src/testing/service.ts';

const RUNS = 15;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function seededAfresh(): Promise<void> {
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  await seedDemo(db, testSettings, DEMO_SEED_TIME);
  await db.destroy();
}

async function fromCopy(): Promise<void> {
  const service = await startTestService();
  await service.close();
}

// The first copy pays for the one seeding of the process; it is reported on its own.
const first = await timed(fromCopy);
const afresh: number[] = [];
const copied: number[] = [];
for (let run = 0; run < RUNS; run++) {
  afresh.push(await timed(seededAfresh));
  copied.push(await timed(fromCopy));
}
const [a, c] = [median(afresh), median(copied)];
console.log(`demo ledger, ${RUNS} runs each, medians:`);
console.log(`  seeded afresh           ${a.toFixed(1)} ms`);
console.log(`  test service from copy  ${c.toFixed(1)} ms, service built too (first of the process, seeding included: ${first.toFixed(1)} ms)`);
console.log(`  ratio afresh / copy     ${(a / c).toFixed(1)}x`);
