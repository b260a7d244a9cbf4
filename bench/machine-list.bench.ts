// Device list pages and a batch move through the whole service (envelope, session, SQL) for an
// agent with 1,000, 10,000 and 100,000 devices, each on a SQLite file in a temporary folder, in
// one run so the sizes are compared on the same machine at the same time. Prints medians and
// the ratio of each figure to the same figure at 1,000 devices; asserts nothing.
//   node --import tsx bench/machine-list.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/db/seed/index.ts';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { rebuildLedger } from '../server/src/ledger/rebuild.ts';
import { decodeAnswer, encodeRequest } from '../server/src/protocol/codec.ts';
import { testSettings as settings } from '../server/src/testing/service.ts';
import { DAY, stockDemoDevices } from './demo-devices.ts';

const SIZES = [1_000, 10_000, 100_000];
/** Share of the added devices passed on to partners. */
const RUNS = 40;
const BATCH = 1_000;
const BATCH_RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const envelopeTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Median milliseconds of each measured figure, by label. */
async function measure(devices: number): Promise<Map<string, number>> {
  const figures = new Map<string, number>();
  const dir = mkdtempSync(join(tmpdir(), 'zerelin-bench-'));
  const db = openSqlite(join(dir, 'bench.sqlite'));
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const cast = (await seedDemo(db, settings, now))!;

    // The demo agent gets the devices; a share of them is passed on to partners.
    await stockDemoDevices(db, cast, devices, now);
    const model = await db.selectFrom('machine_models').select('mamo_id').where('mamo_name', '=', 'Z2 电签POS').executeTakeFirstOrThrow();

    const app = await buildService({ settings, db, production: true });
    // Each request is dated a second apart, so none is an exact repeat of another.
    let sent = 0;
    const call = async (path: string, params: Record<string, unknown>, headers: Record<string, string> = {}) => {
      const reply = await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, settings, envelopeTime(Date.now() - (sent++ % 200) * 1000)) });
      const answer = decodeAnswer(reply.body, settings);
      if (answer.code !== 10000) throw new Error(`${path} answered ${answer.code} ${answer.message}`);
      return answer.result as Record<string, unknown>;
    };
    const session = await call('/user/member/login', { mem_phone: settings.demoPhone, mem_password: settings.demoPassword });
    const headers = { userAuth: String(session.userAuth), userData: String(session.userData) };

    async function time(label: string, params: Record<string, unknown>) {
      for (let i = 0; i < 3; i++) await call('/user/machine/list', params, headers);
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        const result = await call('/user/machine/list', params, headers);
        times.push(performance.now() - start);
        rows = (result.machine as unknown[]).length;
      }
      if (rows === 0) throw new Error(`${label} found nothing`);
      figures.set(label, median(times));
    }

    const counts = await call('/user/machine/list', { pageNum: 1, pageSize: 20 }, headers);
    const pages = Math.ceil(Number(counts.total) / 20);
    console.log(`${devices} devices added: total ${counts.total}, bound ${counts.bind}, passed on ${counts.sub}, activated ${counts.active}`);
    const partnerPhone = (await db.selectFrom('members').select('mem_phone').where('mem_id', '=', cast.demoPartnerIds[0]).executeTakeFirstOrThrow()).mem_phone;
    await time('first page', { pageNum: 1, pageSize: 20 });
    await time('deep page (the middle one)', { pageNum: Math.ceil(pages / 2), pageSize: 20 });
    await time('last page', { pageNum: pages, pageSize: 20 });
    await time('filtered: own, bound, activated, dated (page 2)', { pageNum: 2, pageSize: 20, mac_owner: 'self', mac_bind: '2', mac_active: '2', mac_bindTime_begin: '2000-01-01', mac_bindTime_end: '2100-12-31' });
    await time('filtered: passed on to a partner by phone', { pageNum: 1, pageSize: 20, mac_owner: 'subordination', mem_phone: partnerPhone });
    await time('filtered: allocation choice (own, idle)', { pageNum: 1, pageSize: 20, mac_owner: 'self', mac_bind: 1, mac_active: 1 });
    await time('filtered: recall choice (from the upline)', { pageNum: 1, pageSize: 20, mac_owner: 'self', mac_source: 'upline' });
    // A fragment of a body number, looked up through the pieces of the agent's body numbers.
    await time('filtered: part of a body number', { pageNum: 1, pageSize: 20, mac_machineCode: 'NCH0000' });

    // Batch moves of 1,000 idle devices each, picked by a body-number range: a stock that arrives
    // after the pages were timed, so that even the smallest agent has 1,000 to move at a time.
    const pool = new MachineLedger();
    const poolCodes = Array.from({ length: BATCH * BATCH_RUNS }, (_, i) => `POOL${String(i).padStart(8, '0')}`);
    pool.stock(cast.demoId, model.mamo_id, poolCodes, now - 10 * DAY);
    await pool.write(db, () => ({ bind: 1, bindTime: null, active: 1, activeTime: null, merchantName: null, merchantPhone: null }));
    await rebuildLedger(db, now);
    const moves: number[] = [];
    for (let run = 0; run < BATCH_RUNS; run++) {
      const range = poolCodes.slice(run * BATCH, (run + 1) * BATCH);
      const form = { direction: 1, mac_bind: '0', mac_active: '0', machineCode_begin: range[0], machineCode_end: range.at(-1)!, target: cast.demoPartnerIds[run % cast.demoPartnerIds.length] };
      const start = performance.now();
      const found = await call('/user/team/store/flow/batchTransfer', { ...form, action: 'search' }, headers);
      const moved = await call('/user/team/store/flow/batchTransfer', { ...form, action: 'operate' }, headers);
      moves.push(performance.now() - start);
      if (found.count !== BATCH || moved.count !== BATCH) throw new Error(`batch moved ${String(moved.count)} of ${String(found.count)}`);
    }
    figures.set('batchTransfer of 1,000 devices (search + operate)', median(moves));
    await app.close();
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

// A first pass warms the engine up, so the smallest size is not timed cold.
await measure(SIZES[0]);
const results = new Map<number, Map<string, number>>();
for (const size of SIZES) results.set(size, await measure(size));

const labels = [...results.get(SIZES[0])!.keys()];
console.log(`\n${'median ms'.padEnd(52)}${SIZES.map((s) => `${s.toLocaleString('en')}`.padStart(12)).join('')}   ${SIZES.at(-1)!.toLocaleString('en')} / ${SIZES[0].toLocaleString('en')}`);
for (const label of labels) {
  const row = SIZES.map((size) => results.get(size)!.get(label));
  const ratio = row[0] && row.at(-1) ? (row.at(-1)! / row[0]).toFixed(2) : '-';
  console.log(`${label.padEnd(52)}${row.map((ms) => (ms === undefined ? '-' : ms.toFixed(2)).padStart(12)).join('')}   ${ratio}`);
}
