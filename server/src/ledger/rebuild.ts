// Derives every row of the ledger that is kept current from the raw rows, in one go. The seed
// writes its history as raw rows and then calls this. Business is attributed to the devices'
// present holds, which is right as long as no device moved after its first binding, as in the
// seed; at run time the incremental bookings of ledger.ts attribute each event as it happens.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { chinaDay } from '../china-time.ts';
import { earningAmount, refreshWallet, type EarningKind } from './ledger.ts';

type Db = Kysely<Database> | Transaction<Database>;

interface Day {
  member_id: number;
  day: string;
  turnover_cents: number;
  own_turnover_cents: number;
  bindings: number;
  own_bindings: number;
  activations: number;
  own_activations: number;
  upline_turnover_cents: number;
  upline_bindings: number;
  upline_activations: number;
}

/**
 * Inserts in batches of 400, so 1,000 rows go out as 400, 400 and 200; this bounds the values
 * bound in one statement. An empty list sends no statement at all.
 */
async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 400) await db.insertInto(table).values(rows.slice(i, i + 400) as never).execute();
}

export async function rebuildLedger(db: Db, now: number): Promise<void> {
  const machines = await db.selectFrom('machines').select(['mac_id', 'holder_id', 'mac_bind', 'mac_bind_time', 'mac_active', 'mac_active_time']).execute();
  const holds = await db.selectFrom('machine_holds').select(['member_id', 'machine_id']).execute();
  const parents = new Map((await db.selectFrom('members').select(['mem_id', 'mem_parent_id']).execute()).map((row) => [row.mem_id, row.mem_parent_id]));
  const sales = await db
    .selectFrom('card_transactions')
    .select(['machine_id', 'day', sql<number>`sum(amount_cents)`.as('cents')])
    .groupBy(['machine_id', 'day'])
    .execute();

  const byId = new Map(machines.map((m) => [m.mac_id, m]));
  const members = new Map<number, Set<number>>();
  for (const hold of holds) members.set(hold.machine_id, (members.get(hold.machine_id) ?? new Set()).add(hold.member_id));
  // Whether the device came down to the member through their recruiter, who counts it too.
  const passedDown = (machineId: number, memberId: number) => {
    const parent = parents.get(memberId);
    return parent != null && (members.get(machineId)?.has(parent) ?? false);
  };

  const days = new Map<string, Day>();
  const add = (memberId: number, day: string, machineId: number, figure: 'turnover_cents' | 'bindings' | 'activations', value: number) => {
    const key = `${memberId}|${day}`;
    let row = days.get(key);
    if (!row) {
      row = { member_id: memberId, day, turnover_cents: 0, own_turnover_cents: 0, bindings: 0, own_bindings: 0, activations: 0, own_activations: 0, upline_turnover_cents: 0, upline_bindings: 0, upline_activations: 0 };
      days.set(key, row);
    }
    row[figure] += value;
    if (memberId === byId.get(machineId)!.holder_id) row[`own_${figure}`] += value;
    if (passedDown(machineId, memberId)) row[`upline_${figure}`] += value;
  };
  type Counts = { member_id: number; total: number; bind: number; sub: number; active: number; up_total: number; up_bind: number; up_sub: number; up_active: number };
  const counts = new Map<number, Counts>();
  const turnover = new Map<number, number>();

  for (const machine of machines) {
    for (const memberId of members.get(machine.mac_id) ?? []) {
      const own = memberId === machine.holder_id;
      const count = counts.get(memberId) ?? { member_id: memberId, total: 0, bind: 0, sub: 0, active: 0, up_total: 0, up_bind: 0, up_sub: 0, up_active: 0 };
      counts.set(memberId, count);
      const up = passedDown(machine.mac_id, memberId) ? 1 : 0;
      count.total++;
      count.up_total += up;
      if (!own) {
        count.sub++;
        count.up_sub += up;
      }
      if (machine.mac_bind === 2) {
        count.bind++;
        count.up_bind += up;
        if (machine.mac_bind_time !== null) add(memberId, chinaDay(Number(machine.mac_bind_time)), machine.mac_id, 'bindings', 1);
      }
      if (machine.mac_active === 2) {
        count.active++;
        count.up_active += up;
        if (machine.mac_active_time !== null) add(memberId, chinaDay(Number(machine.mac_active_time)), machine.mac_id, 'activations', 1);
      }
    }
  }
  for (const sale of sales) {
    const cents = Number(sale.cents);
    turnover.set(sale.machine_id, (turnover.get(sale.machine_id) ?? 0) + cents);
    for (const memberId of members.get(sale.machine_id) ?? []) add(memberId, sale.day, sale.machine_id, 'turnover_cents', cents);
  }

  const earnings: { member_id: number; day: string; kind: EarningKind; basis: number; amount_cents: number }[] = [];
  for (const row of days.values()) {
    const bases: [EarningKind, number][] = [
      ['trade', row.own_turnover_cents],
      ['team', row.turnover_cents - row.own_turnover_cents],
      ['activation', row.own_activations],
    ];
    for (const [kind, basis] of bases) if (basis > 0) earnings.push({ member_id: row.member_id, day: row.day, kind, basis, amount_cents: earningAmount(kind, basis) });
  }

  await db.deleteFrom('business_days').execute();
  await db.deleteFrom('earnings').execute();
  await db.deleteFrom('member_machine_counts').execute();
  await insertAll(db, 'business_days', [...days.values()] as unknown as Record<string, unknown>[]);
  await insertAll(db, 'earnings', earnings as unknown as Record<string, unknown>[]);
  await insertAll(db, 'member_machine_counts', [...counts.values()] as unknown as Record<string, unknown>[]);
  await db.updateTable('machines').set({ turnover_cents: 0 }).execute();
  for (const [machineId, cents] of turnover) await db.updateTable('machines').set({ turnover_cents: cents }).where('mac_id', '=', machineId).execute();
  const people = await db.selectFrom('members').select('mem_id').execute();
  for (const { mem_id } of people) await refreshWallet(db, mem_id, now);
}
