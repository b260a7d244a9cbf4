// The devices a partner counts as theirs that came down from the agent: the partner's stock
// as the agent sees it.
import type { ServiceDatabase } from '../db/connect.ts';
import type { Page } from '../protocol/params.ts';
import { machineColumns, machineRecord, type MachineRecord } from '../machines/repository.ts';

/**
 * An absent field means no restriction; any number given, 0 included, must equal the stored
 * column. The partner totals count 2 as bound or activated.
 */
export interface StockFilter {
  active?: number;
  bind?: number;
}

/**
 * Joins the partner's and the agent's holds as `devicesFromAgent` does, so devices the partner has
 * from elsewhere stay out. Devices passed further down remain listed, since the current holder is
 * not tested.
 */
export async function partnerMachines(db: ServiceDatabase, agentId: number, partnerId: number, filter: StockFilter, page: Page): Promise<MachineRecord[]> {
  const rows = await db
    .selectFrom('machine_holds as hp')
    .innerJoin('machine_holds as h', (join) => join.onRef('h.machine_id', '=', 'hp.machine_id').on('h.member_id', '=', agentId))
    .innerJoin('machines as m', 'm.mac_id', 'hp.machine_id')
    .innerJoin('machine_models as mm', 'mm.mamo_id', 'm.mamo_id')
    .where('hp.member_id', '=', partnerId)
    .$if(filter.active !== undefined, (qb) => qb.where('m.mac_active', '=', filter.active!))
    .$if(filter.bind !== undefined, (qb) => qb.where('m.mac_bind', '=', filter.bind!))
    .select(machineColumns)
    .orderBy('m.mac_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return rows.map(machineRecord);
}
