// The devices a batch move names by conditions instead of by id, and the checks around a move
// that a bound device goes alone.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { byIds, type MachineSelection } from './moves.ts';

export interface BatchConditions {
  /** Only devices that came from this member: a recall takes back what the upline allocated. */
  cameFromId?: number;
  bind?: number;
  active?: number;
  /** A body-number range within one series; either end may be open. */
  range?: { series: string; from?: string; to?: string };
}

/** The agent's own stock that meets the conditions. */
export function batchSelection(holderId: number, conditions: BatchConditions): MachineSelection {
  const { cameFromId, bind, active, range } = conditions;
  return (eb) =>
    eb.and([
      eb('holder_id', '=', holderId),
      ...(cameFromId === undefined ? [] : [eb('came_from_id', '=', cameFromId)]),
      ...(bind === undefined ? [] : [eb('mac_bind', '=', bind)]),
      ...(active === undefined ? [] : [eb('mac_active', '=', active)]),
      ...(range === undefined ? [] : [eb('code_series', '=', range.series)]),
      ...(range?.from === undefined ? [] : [eb('code_number', '>=', range.from)]),
      ...(range?.to === undefined ? [] : [eb('code_number', '<=', range.to)]),
    ]);
}

/** How many devices a selection finds, and how many of them are bound. */
export async function countSelection(db: Kysely<Database>, selection: MachineSelection): Promise<{ count: number; bound: number }> {
  const row = await db
    .selectFrom('machines')
    .where(selection)
    .select((eb) => [eb.fn.countAll<number>().as('count'), sql<number>`coalesce(sum(case when mac_bind = 2 then 1 else 0 end), 0)`.as('bound')])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bound: Number(row.bound) };
}

/** Whether the holder's stock among `ids` has a bound device. */
export async function holdsBoundAmong(trx: Transaction<Database>, holderId: number, ids: number[]): Promise<boolean> {
  const bound = await trx.selectFrom('machines').select('mac_id').where('holder_id', '=', holderId).where('mac_bind', '=', 2).where('mac_id', 'in', ids).executeTakeFirst();
  return bound !== undefined;
}

/**
 * Whether any of the moved devices is bound, read after the move: the move's update holds
 * their rows, so a merchant entered on one of them since the checks before the move shows
 * here, and the whole move is rolled back.
 */
export async function anyBound(trx: Transaction<Database>, moved: number[]): Promise<boolean> {
  for (const piece of byIds(moved)) {
    if (await trx.selectFrom('machines').select('mac_id').where(piece).where('mac_bind', '=', 2).executeTakeFirst()) return true;
  }
  return false;
}
