// The ledger's invariants, checked from the raw rows after a race: who holds each device and
// who counts it, the kept device counts and positions, the transfer records, and the figures
// a full rebuild would derive. Each check answers the rows that break it, so a failing test
// shows what went wrong rather than a bare "false".
import type { ServiceDatabase } from '../db/connect.ts';
import { WITHDRAWAL_REFUSED } from '../ledger/ledger.ts';
import { rebuildLedger } from '../ledger/rebuild.ts';

/**
 * Every device counts for exactly the path of members it came down: its holder and each upline
 * above the holder up to where it entered the team, and it came from the holder's own upline
 * when that upline still counts it.
 */
export async function holdViolations(db: ServiceDatabase): Promise<string[]> {
  const [members, machines, holds] = await Promise.all([
    db.selectFrom('members').select(['mem_id', 'mem_parent_id']).execute(),
    db.selectFrom('machines').select(['mac_id', 'holder_id', 'came_from_id']).execute(),
    db.selectFrom('machine_holds').select(['member_id', 'machine_id']).execute(),
  ]);
  const parentOf = new Map(members.map((m) => [m.mem_id, m.mem_parent_id]));
  const counted = new Map<number, Set<number>>();
  for (const hold of holds) counted.set(hold.machine_id, (counted.get(hold.machine_id) ?? new Set()).add(hold.member_id));
  const faults: string[] = [];
  for (const machine of machines) {
    const path = new Set<number>();
    for (let m: number | null | undefined = machine.holder_id; m != null && counted.get(machine.mac_id)?.has(m); m = parentOf.get(m)) path.add(m);
    const held = [...(counted.get(machine.mac_id) ?? [])].sort((a, b) => a - b);
    if (held.join() !== [...path].sort((a, b) => a - b).join()) faults.push(`device ${machine.mac_id} held by ${machine.holder_id} is counted by [${held}]`);
    const upline = parentOf.get(machine.holder_id) ?? null;
    const cameFrom = upline !== null && path.has(upline) ? upline : null;
    if (machine.came_from_id !== cameFrom) faults.push(`device ${machine.mac_id} came from ${machine.came_from_id}, expected ${cameFrom}`);
  }
  return faults;
}

/**
 * The kept counts against a count over the holds, and each member's positions running 1 to
 * their total. Of each member's devices, those their upline counts too are counted apart.
 */
export async function countViolations(db: ServiceDatabase): Promise<string[]> {
  const [rows, kept, members] = await Promise.all([
    db
      .selectFrom('machine_holds as h')
      .innerJoin('machines as m', 'm.mac_id', 'h.machine_id')
      .select(['h.member_id', 'h.machine_id', 'h.seq', 'm.holder_id', 'm.mac_bind', 'm.mac_active'])
      .execute(),
    db.selectFrom('member_machine_counts').selectAll().execute(),
    db.selectFrom('members').select(['mem_id', 'mem_parent_id']).execute(),
  ]);
  const parentOf = new Map(members.map((m) => [m.mem_id, m.mem_parent_id]));
  const holdKeys = new Set(rows.map((row) => `${row.member_id}|${row.machine_id}`));
  const zero = () => ({ total: 0, bind: 0, sub: 0, active: 0, up_total: 0, up_bind: 0, up_sub: 0, up_active: 0, seqs: [] as number[] });
  const counted = new Map<number, ReturnType<typeof zero>>();
  for (const row of rows) {
    const c = counted.get(row.member_id) ?? zero();
    counted.set(row.member_id, c);
    const up = holdKeys.has(`${parentOf.get(row.member_id)}|${row.machine_id}`) ? 1 : 0;
    c.total++;
    c.up_total += up;
    if (row.mac_bind === 2) (c.bind++, (c.up_bind += up));
    if (row.holder_id !== row.member_id) (c.sub++, (c.up_sub += up));
    if (row.mac_active === 2) (c.active++, (c.up_active += up));
    c.seqs.push(Number(row.seq));
  }
  const faults: string[] = [];
  const keptOf = new Map(kept.map((row) => [row.member_id, row]));
  const figures = (c: { total: unknown; bind: unknown; sub: unknown; active: unknown; up_total: unknown; up_bind: unknown; up_sub: unknown; up_active: unknown }) =>
    [c.total, c.bind, c.sub, c.active, c.up_total, c.up_bind, c.up_sub, c.up_active].map(Number).join('/');
  for (const memberId of new Set([...counted.keys(), ...keptOf.keys()])) {
    const c = counted.get(memberId) ?? zero();
    const k = keptOf.get(memberId);
    const expected = figures(c);
    const found = k ? figures(k) : '0/0/0/0/0/0/0/0';
    if (expected !== found) faults.push(`member ${memberId} counts total/bind/sub/active and of those from the upline ${found}, holds say ${expected}`);
    const seqs = c.seqs.sort((a, b) => a - b);
    if (seqs.some((seq, i) => seq !== i + 1)) faults.push(`member ${memberId} positions [${seqs}]`);
  }
  return faults;
}

/** Every transfer record lists as many devices as it says it moved, each device once. */
export async function flowViolations(db: ServiceDatabase): Promise<string[]> {
  const [flows, items] = await Promise.all([
    db.selectFrom('machine_flows').select(['macflba_id', 'macflba_number']).execute(),
    db.selectFrom('machine_flow_items').select(['macflba_id', 'machine_id']).execute(),
  ]);
  const faults: string[] = [];
  for (const flow of flows) {
    const devices = items.filter((item) => item.macflba_id === flow.macflba_id).map((item) => item.machine_id);
    if (devices.length !== flow.macflba_number || new Set(devices).size !== devices.length) faults.push(`record ${flow.macflba_id} says ${flow.macflba_number}, lists [${devices}]`);
  }
  return faults;
}

/** The wallet row of each member against their earnings less their withdrawals not refused. */
export async function walletViolations(db: ServiceDatabase): Promise<string[]> {
  const [wallets, earnings, withdrawals] = await Promise.all([
    db.selectFrom('wallets').select(['member_id', 'balance_cents']).execute(),
    db.selectFrom('earnings').select(['member_id', 'amount_cents']).execute(),
    db.selectFrom('withdrawals').select(['member_id', 'amount_cents']).where('status', '<>', WITHDRAWAL_REFUSED).execute(),
  ]);
  const sum = (rows: { member_id: number; amount_cents: number }[], memberId: number) =>
    rows.filter((row) => row.member_id === memberId).reduce((total, row) => total + Number(row.amount_cents), 0);
  return wallets
    .filter((w) => Number(w.balance_cents) !== sum(earnings, w.member_id) - sum(withdrawals, w.member_id))
    .map((w) => `member ${w.member_id} wallet ${w.balance_cents}, ledger ${sum(earnings, w.member_id) - sum(withdrawals, w.member_id)}`);
}

/** The derived rows a rebuild from the raw rows would write (referral rewards are not derived from devices). */
async function derivedRows(db: ServiceDatabase) {
  const [counts, days, earnings, turnover] = await Promise.all([
    db.selectFrom('member_machine_counts').selectAll().orderBy('member_id').execute(),
    db.selectFrom('business_days').selectAll().orderBy('member_id').orderBy('day').execute(),
    db.selectFrom('earnings').selectAll().where('kind', '<>', 'referral').orderBy('member_id').orderBy('day').orderBy('kind').execute(),
    db.selectFrom('machines').select(['mac_id', 'turnover_cents']).orderBy('mac_id').execute(),
  ]);
  const numbers = <T extends object>(rows: T[]) => rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && k !== 'day' && k !== 'kind' ? Number(v) : v])));
  // A member whose every count is zero is the same as a member without a row.
  const present = numbers(counts).filter((row) => row.total !== 0 || row.bind !== 0 || row.sub !== 0 || row.active !== 0);
  return { counts: present, days: numbers(days), earnings: numbers(earnings), turnover: numbers(turnover) };
}

/** The derived rows as they stand, and as a rebuild would make them; the rebuild is rolled back. */
export async function againstRebuild(db: ServiceDatabase, now: number) {
  const kept = await derivedRows(db);
  let rebuilt: Awaited<ReturnType<typeof derivedRows>> | undefined;
  const rollBack = new Error('roll back the rebuild');
  await db
    .transaction()
    .execute(async (trx) => {
      await rebuildLedger(trx, now);
      rebuilt = await derivedRows(trx as unknown as ServiceDatabase);
      throw rollBack;
    })
    .catch((error) => {
      if (error !== rollBack) throw error;
    });
  return { kept, rebuilt: rebuilt! };
}
