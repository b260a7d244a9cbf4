// Moving devices between members. Each move is one conditional UPDATE that names the holder
// it expects, so a device that someone else moved first is simply not matched; callers
// compare what moved with what they asked for and roll the transaction back on a shortfall.
// On PostgreSQL the second of two racing UPDATEs waits for the first, re-reads the row and
// no longer matches it, so no device is moved twice.
import type { Expression, ExpressionBuilder, SqlBool, Transaction } from 'kysely';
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
  for (const piece of chunks(moved)) {
    await trx.insertInto('machine_holds').values(piece.map((machine_id) => ({ member_id: partnerId, machine_id }))).execute();
  }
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
  for (const piece of chunks(moved)) {
    await trx.deleteFrom('machine_holds').where('member_id', '=', agentId).where('machine_id', 'in', piece).execute();
  }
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
  }
  return macflba_id;
}
