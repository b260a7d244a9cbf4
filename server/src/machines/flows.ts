// The transfer records an agent may read: allocations they made, and recalls they made or
// received. The partner shown is always the member on the other side.
import type { ServiceDatabase } from '../db/connect.ts';
import { chinaDateTime } from '../china-time.ts';
import type { Page } from '../protocol/params.ts';
import type { TimeRange } from './calendar.ts';
import { contains } from './like.ts';
import type { TransferRecord as FlowRecord, MovedDevice as MovedMachine } from '../../../contract/devices.ts';

export interface FlowFilter {
  direction: 1 | 2;
  name?: string;
  phone?: string;
  time: TimeRange;
}

/**
 * The join condition picks the counterpart and decides visibility at once. For agent 7, a record
 * from 7 to 9 pairs with member 9, and so does a direction 2 record from 9 to 7. A direction 1
 * record from 9 to 7 meets neither branch, so the inner join drops it. Nothing else here ties a
 * record to the agent.
 */
function visibleFlows(db: ServiceDatabase, agentId: number) {
  return db
    .selectFrom('machine_flows as f')
    .innerJoin('members as other', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('f.member_id', '=', agentId), eb.eb('other.mem_id', '=', eb.ref('f.target_id'))]),
          eb.and([eb('f.target_id', '=', agentId), eb('f.macflba_direction', '=', 2), eb.eb('other.mem_id', '=', eb.ref('f.member_id'))]),
        ]),
      ),
    );
}

export async function listFlows(db: ServiceDatabase, agentId: number, filter: FlowFilter, page: Page): Promise<FlowRecord[]> {
  const { name, phone, time } = filter;
  // Kysely runs an $if callback only when its condition is true, which the ! assertions depend on.
  // Ordering by id after time gives records of the same moment a fixed order, so pages cut by
  // offset don't shuffle them.
  const rows = await visibleFlows(db, agentId)
    .where('f.macflba_direction', '=', filter.direction)
    .$if(name !== undefined, (qb) => qb.where((eb) => contains(eb.ref('other.mem_username'), name!)))
    .$if(phone !== undefined, (qb) => qb.where((eb) => contains(eb.ref('other.mem_phone'), phone!)))
    .$if(time.from !== undefined, (qb) => qb.where('f.flow_time', '>=', time.from!))
    .$if(time.until !== undefined, (qb) => qb.where('f.flow_time', '<', time.until!))
    .select(['f.macflba_id', 'f.macflba_direction', 'f.macflba_number', 'f.flow_time', 'other.mem_avatar', 'other.mem_username', 'other.mem_phone'])
    .orderBy('f.flow_time', 'desc')
    .orderBy('f.macflba_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return rows.map(({ flow_time, ...row }) => ({ ...row, macflba_flowTime: chinaDateTime(Number(flow_time)) }));
}

/**
 * Uses the same join as the list, so false means either no such record or one not visible to the
 * agent. listMovedMachines takes no agent id, so this check has to come before it.
 */
export async function canReadFlow(db: ServiceDatabase, agentId: number, flowId: number): Promise<boolean> {
  const row = await visibleFlows(db, agentId).where('f.macflba_id', '=', flowId).select('f.macflba_id').executeTakeFirst();
  return row !== undefined;
}

/** The devices of one record in the order they were moved. */
export async function listMovedMachines(db: ServiceDatabase, flowId: number, page: Page): Promise<MovedMachine[]> {
  // An unknown record id gives an empty list. The body number is read from machines, the time from
  // the item row.
  const rows = await db
    .selectFrom('machine_flow_items as i')
    .innerJoin('machines as m', 'm.mac_id', 'i.machine_id')
    .where('i.macflba_id', '=', flowId)
    .select(['m.mac_machine_code', 'i.flow_time'])
    .orderBy('i.macfl_id')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({ mac_machineCode: row.mac_machine_code, macfl_flowTime: chinaDateTime(Number(row.flow_time)) }));
}
