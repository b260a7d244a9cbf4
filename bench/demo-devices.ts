// The demo agent's devices for the service benchmarks: `devices` body numbers stocked 200 days
// ago, a share of them passed on to the demo partners in batches of 100, written and counted as
// the seed writes the ledger.
import type { ServiceDatabase } from '../server/src/db/connect.ts';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { machineStates } from '../server/src/db/seed/machines.ts';
import { SeedRandom } from '../server/src/db/seed/random.ts';
import { rebuildLedger } from '../server/src/ledger/rebuild.ts';

/** The part of the demo agent's devices passed on to partners. */
const PASSED_ON = 0.3;
export const DAY = 24 * 60 * 60 * 1000;

export async function stockDemoDevices(db: ServiceDatabase, cast: { demoId: number; demoPartnerIds: number[] }, devices: number, now: number): Promise<void> {
  const model = await db.selectFrom('machine_models').select('mamo_id').where('mamo_name', '=', 'Z2 电签POS').executeTakeFirstOrThrow();
  const ledger = new MachineLedger();
  const codes = Array.from({ length: devices }, (_, i) => `BENCH${String(i).padStart(8, '0')}`);
  const stocked = ledger.stock(cast.demoId, model.mamo_id, codes, now - 200 * DAY);
  const passedOn = Math.floor(devices * PASSED_ON);
  for (let i = 0; i < passedOn; i += 100) ledger.allocate(cast.demoId, cast.demoPartnerIds[(i / 100) % cast.demoPartnerIds.length], stocked.slice(i, Math.min(i + 100, passedOn)), now - 150 * DAY + i * 1000);
  await ledger.write(db, machineStates(new SeedRandom('bench'), now));
  await rebuildLedger(db, now);
}
