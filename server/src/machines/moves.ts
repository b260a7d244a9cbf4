// Moving devices between members. Each move is one conditional UPDATE that names the holder
// it expects, so a device that someone else moved first is simply not matched; callers
// compare what moved with what they asked for and roll the transaction back on a shortfall.
// On PostgreSQL the second of two racing UPDATEs waits for the first, re-reads the row and
// no longer matches it, so no device is moved twice.
import { sql, type Expression, type ExpressionBuilder, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

export type MachineSelection = (eb: ExpressionBuilder<Database, 'machines'>) => Expression<SqlBool>;

/** Large IN lists are cut into pieces that every database accepts as parameters. */
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const pieces: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) pieces.push(items.slice(i, i + CHUNK));
  return pieces;
}

/** Selections by id, one per piece. */
export function byIds(ids: readonly number[]): MachineSelection[] {
  return chunks(ids).map((piece) => (eb) => eb('mac_id', 'in', piece));
}

interface CountChange {
  total: number;
  bind: number;
  sub: number;
  active: number;
  /** Of the change, what concerns devices the member's own upline counts too. */
  up_total: number;
  up_bind: number;
  up_sub: number;
  up_active: number;
}

const noChange: CountChange = { total: 0, bind: 0, sub: 0, active: 0, up_total: 0, up_bind: 0, up_sub: 0, up_active: 0 };

/** How many of the devices the member's own upline counts too. */
async function countedByUplineOf(trx: Transaction<Database>, memberId: number, ids: readonly number[]): Promise<number> {
  let counted = 0;
  for (const piece of chunks(ids)) {
    const row = await trx
      .selectFrom('machine_holds as uh')
      .innerJoin('members as m', 'm.mem_parent_id', 'uh.member_id')
      .select((eb) => eb.fn.countAll<number>().as('counted'))
      .where('m.mem_id', '=', memberId)
      .where('uh.machine_id', 'in', piece)
      .executeTakeFirstOrThrow();
    counted += Number(row.counted);
  }
  return counted;
}

/** How many of the moved devices are bound and activated. */
async function statesOf(trx: Transaction<Database>, ids: readonly number[]): Promise<{ bind: number; active: number }> {
  let bind = 0;
  let active = 0;
  for (const piece of chunks(ids)) {
    const row = await trx
      .selectFrom('machines')
      .select([sql<number>`coalesce(sum(case when mac_bind = 2 then 1 else 0 end), 0)`.as('bind'), sql<number>`coalesce(sum(case when mac_active = 2 then 1 else 0 end), 0)`.as('active')])
      .where('mac_id', 'in', piece)
      .executeTakeFirstOrThrow();
    bind += Number(row.bind);
    active += Number(row.active);
  }
  return { bind, active };
}

/**
 * Adds to a member's device counts inside the moving transaction and answers their new total.
 * The row stays locked until the transaction ends, so on PostgreSQL two moves that renumber
 * one member's positions take turns.
 */
async function changeCounts(trx: Transaction<Database>, memberId: number, change: CountChange): Promise<number> {
  const row = await trx
    .insertInto('member_machine_counts')
    .values({ member_id: memberId, ...change })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet({
        total: sql`member_machine_counts.total + excluded.total`,
        bind: sql`member_machine_counts.bind + excluded.bind`,
        sub: sql`member_machine_counts.sub + excluded.sub`,
        active: sql`member_machine_counts.active + excluded.active`,
        up_total: sql`member_machine_counts.up_total + excluded.up_total`,
        up_bind: sql`member_machine_counts.up_bind + excluded.up_bind`,
        up_sub: sql`member_machine_counts.up_sub + excluded.up_sub`,
        up_active: sql`member_machine_counts.up_active + excluded.up_active`,
      }),
    )
    .returning('total')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * Changes the counts of both members of a move, the lower member id first: every writer of the
 * counts takes their rows in that order (ledger.ts does too), so on PostgreSQL a move and a
 * binding that touch the same two members wait for each other instead of deadlocking.
 */
async function changeBothCounts(trx: Transaction<Database>, changes: Array<[number, CountChange]>): Promise<Map<number, number>> {
  const totals = new Map<number, number>();
  for (const [memberId, change] of [...changes].sort(([a], [b]) => a - b)) totals.set(memberId, await changeCounts(trx, memberId, change));
  return totals;
}

/**
 * Closes the gaps that removed positions leave, so a member's positions run 1 to their count
 * again: each run of positions between two gaps moves down by the gaps below it.
 */
async function closeGaps(trx: Transaction<Database>, memberId: number, removed: number[]): Promise<void> {
  const sorted = [...removed].sort((a, b) => a - b);
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const shift = j + 1;
    const next = sorted[j + 1];
    await trx
      .updateTable('machine_holds')
      .set({ seq: sql`seq - ${shift}` })
      .where('member_id', '=', memberId)
      .where('seq', '>', sorted[j])
      .$if(next !== undefined, (qb) => qb.where('seq', '<', next))
      .execute();
    i = j + 1;
  }
}

/** Moves the agent's devices that match down to a partner; returns the ids moved. */
export async function allocate(trx: Transaction<Database>, agentId: number, partnerId: number, selections: MachineSelection[]): Promise<number[]> {
  const moved: number[] = [];
  for (const selection of selections) {
    const rows = await trx
      .updateTable('machines')
      .set({ holder_id: partnerId, came_from_id: agentId })
      .where('holder_id', '=', agentId)
      .where(selection)
      .returning('mac_id')
      .execute();
    moved.push(...rows.map((row) => row.mac_id));
  }
  if (moved.length === 0) return moved;
  moved.sort((a, b) => a - b);
  // The partner now counts them, after the devices they counted before, all from the agent;
  // the agent still does, as devices held below.
  const { bind, active } = await statesOf(trx, moved);
  const fromAgentsUpline = await countedByUplineOf(trx, agentId, moved);
  const totals = await changeBothCounts(trx, [
    [partnerId, { ...noChange, total: moved.length, bind, active, up_total: moved.length, up_bind: bind, up_active: active }],
    [agentId, { ...noChange, sub: moved.length, up_sub: fromAgentsUpline }],
  ]);
  const first = totals.get(partnerId)! - moved.length + 1;
  const holds = moved.map((machine_id, index) => ({ member_id: partnerId, machine_id, seq: first + index }));
  for (const piece of chunks(holds)) await trx.insertInto('machine_holds').values(piece).execute();
  return moved;
}

/**
 * Sends the agent's devices that came from their upline back to that upline, who then holds
 * them as they did before the allocation. Devices the agent had from the network have no
 * upline to return to and are not matched.
 */
export async function recall(trx: Transaction<Database>, agentId: number, uplineId: number, selections: MachineSelection[]): Promise<number[]> {
  const moved: number[] = [];
  for (const selection of selections) {
    const rows = await trx
      .updateTable('machines')
      .set((eb) => ({
        holder_id: uplineId,
        // Whoever allocated the device to the upline is still on its chain of holds, if anyone did.
        came_from_id: eb
          .selectFrom('machine_holds')
          .innerJoin('members', 'members.mem_parent_id', 'machine_holds.member_id')
          .select('machine_holds.member_id')
          .whereRef('machine_holds.machine_id', '=', 'machines.mac_id')
          .where('members.mem_id', '=', uplineId),
      }))
      .where('holder_id', '=', agentId)
      .where('came_from_id', '=', uplineId)
      .where(selection)
      .returning('mac_id')
      .execute();
    moved.push(...rows.map((row) => row.mac_id));
  }
  if (moved.length === 0) return moved;
  // Every one came from the upline, so the agent's kept figures of those lose them all.
  const { bind, active } = await statesOf(trx, moved);
  const fromUplinesUpline = await countedByUplineOf(trx, uplineId, moved);
  await changeBothCounts(trx, [
    [agentId, { ...noChange, total: -moved.length, bind: -bind, active: -active, up_total: -moved.length, up_bind: -bind, up_active: -active }],
    [uplineId, { ...noChange, sub: -moved.length, up_sub: -fromUplinesUpline }],
  ]);
  const removed: number[] = [];
  for (const piece of chunks(moved)) {
    const rows = await trx.deleteFrom('machine_holds').where('member_id', '=', agentId).where('machine_id', 'in', piece).returning('seq').execute();
    removed.push(...rows.map((row) => row.seq));
  }
  await closeGaps(trx, agentId, removed);
  return moved;
}

export interface FlowEntry {
  agentId: number;
  targetId: number;
  direction: 1 | 2;
  machineIds: number[];
  time: number;
}

/** The audit record of one operation with every device it moved. */
export async function recordFlow(trx: Transaction<Database>, entry: FlowEntry): Promise<number> {
  const { macflba_id } = await trx
    .insertInto('machine_flows')
    .values({ member_id: entry.agentId, target_id: entry.targetId, macflba_direction: entry.direction, macflba_number: entry.machineIds.length, flow_time: entry.time })
    .returning('macflba_id')
    .executeTakeFirstOrThrow();
  for (const piece of chunks(entry.machineIds)) {
    await trx.insertInto('machine_flow_items').values(piece.map((machine_id) => ({ macflba_id, machine_id, flow_time: entry.time }))).execute();
    // The move puts them in new hands: their wait for an activation starts again there.
    await trx.updateTable('machines').set({ held_since: entry.time }).where('mac_id', 'in', piece).execute();
  }
  return macflba_id;
}
