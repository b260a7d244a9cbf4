// Device list pages and a batch move through the whole service (envelope, session, SQL) over
// an agent with 10,000 devices, on a SQLite file in a temporary folder. Prints medians;
// asserts nothing.
//   node --import tsx bench/machine-list.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/db/seed/index.ts';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { machineStates } from '../server/src/db/seed/machines.ts';
import { SeedRandom } from '../server/src/db/seed/random.ts';
import { decodeAnswer, encodeRequest } from '../server/src/protocol/codec.ts';
import { chinaDateTime } from '../server/src/calls/figures.ts';
import { testSettings as settings } from '../server/src/testing/service.ts';

const DEVICES = 10_000;
const PASSED_ON = 3_000;
const DAY = 24 * 60 * 60 * 1000;
const RUNS = 40;
const BATCH = 1_000;
const BATCH_RUNS = 5;

const dir = mkdtempSync(join(tmpdir(), 'zerelin-bench-'));
const db = openSqlite(join(dir, 'bench.sqlite'));
try {
  await migrateToLatest(db);
  const now = Date.now();
  const cast = (await seedDemo(db, settings, now))!;

  // The demo agent gets 10,000 more devices, 3,000 of them passed on to partners.
  const model = await db.selectFrom('machine_models').select('mamo_id').where('mamo_name', '=', 'Z2 电签POS').executeTakeFirstOrThrow();
  const ledger = new MachineLedger();
  const codes = Array.from({ length: DEVICES }, (_, i) => `BENCH${String(i).padStart(8, '0')}`);
  const stocked = ledger.stock(cast.demoId, model.mamo_id, codes, now - 200 * DAY);
  for (let i = 0; i < PASSED_ON; i += 100) ledger.allocate(cast.demoId, cast.demoPartnerIds[(i / 100) % cast.demoPartnerIds.length], stocked.slice(i, i + 100), now - 150 * DAY + i * 1000);
  const seeding = performance.now();
  await ledger.write(db, machineStates(new SeedRandom('bench'), now));
  console.log(`seeded ${DEVICES} devices in ${(performance.now() - seeding).toFixed(0)} ms`);

  const app = await buildService({ settings, db, production: true });
  const call = async (path: string, params: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const reply = await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, settings, chinaDateTime(Date.now() - 8 * 60 * 60 * 1000)) });
    const answer = decodeAnswer(reply.body, settings);
    if (answer.code !== 10000) throw new Error(`${path} answered ${answer.code} ${answer.message}`);
    return answer.result as Record<string, unknown>;
  };
  const session = await call('/user/member/login', { mem_phone: settings.demoPhone, mem_password: settings.demoPassword });
  const headers = { userAuth: String(session.userAuth), userData: String(session.userData) };

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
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
    console.log(`${label.padEnd(58)} median ${median(times).toFixed(2)} ms  (${rows} rows, ${RUNS} runs)`);
  }

  const counts = await call('/user/machine/list', { pageNum: 1, pageSize: 20 }, headers);
  console.log(`agent: total ${counts.total}, bound ${counts.bind}, passed on ${counts.sub}, activated ${counts.active}`);
  await time('User.Machine.list first page', { pageNum: 1, pageSize: 20 });
  await time('User.Machine.list deep page (page 450)', { pageNum: 450, pageSize: 20 });
  await time('User.Machine.list filtered (own, bound, activated, dated)', { pageNum: 2, pageSize: 20, mac_owner: 'self', mac_bind: '2', mac_active: '2', mac_bindTime_begin: '2000-01-01', mac_bindTime_end: '2100-12-31' });
  await time('User.Machine.list filtered (partner phone, part of code)', { pageNum: 1, pageSize: 20, mac_owner: 'subordination', mem_phone: String((await db.selectFrom('members').select('mem_phone').where('mem_id', '=', cast.demoPartnerIds[0]).executeTakeFirstOrThrow()).mem_phone), mac_machineCode: 'BENCH0000' });

  // Batch moves of 1,000 of the agent's own devices each, picked by a body-number range.
  const own = await db.selectFrom('machines').select('mac_machine_code').where('holder_id', '=', cast.demoId).where('mac_machine_code', 'like', 'BENCH%').orderBy('mac_machine_code').execute();
  const moves: number[] = [];
  for (let run = 0; run < BATCH_RUNS; run++) {
    const range = own.slice(run * BATCH, (run + 1) * BATCH);
    const form = { direction: 1, mac_bind: '0', mac_active: '0', machineCode_begin: range[0].mac_machine_code, machineCode_end: range.at(-1)!.mac_machine_code, target: cast.demoPartnerIds[run % cast.demoPartnerIds.length] };
    const start = performance.now();
    const found = await call('/user/team/store/flow/batchTransfer', { ...form, action: 'search' }, headers);
    const moved = await call('/user/team/store/flow/batchTransfer', { ...form, action: 'operate' }, headers);
    moves.push(performance.now() - start);
    if (found.count !== BATCH || moved.count !== BATCH) throw new Error(`batch moved ${String(moved.count)} of ${String(found.count)}`);
  }
  console.log(`${'batchTransfer of 1,000 devices (search + operate)'.padEnd(58)} median ${median(moves).toFixed(2)} ms  (${BATCH_RUNS} runs)`);
  await app.close();
} finally {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
