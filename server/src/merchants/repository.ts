// The merchants on an agent's devices. The service keeps a merchant on the device it is bound
// to, so a merchant is a bound device that the agent counts as theirs (held by them or passed
// down to their team); every query starts from the agent's holds.
import type { Expression, SqlBool } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import { chinaDateTime } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import type { Page } from '../protocol/params.ts';
import type { TimeRange } from '../machines/calendar.ts';
import { contains } from '../machines/like.ts';
import { machineColumns, machineRecord, type MachineRecord } from '../machines/repository.ts';
import type { MerchantCounts, TransactionRecord } from '../../../contract/team.ts';

export interface MerchantFilter {
  name?: string;
  phone?: string;
  machineCode?: string;
  /** 1 not activated, 2 activated; absent for all. */
  active?: 1 | 2;
  activeTime: TimeRange;
}

function agentMerchants(db: ServiceDatabase, agentId: number) {
  return db
    .selectFrom('machine_holds as h')
    .innerJoin('machines as m', 'm.mac_id', 'h.machine_id')
    .innerJoin('machine_models as mm', 'mm.mamo_id', 'm.mamo_id')
    .where('h.member_id', '=', agentId)
    .where('m.mac_bind', '=', 2);
}

/** One page of the agent's merchants, the newest binding first. */
export async function listMerchants(db: ServiceDatabase, agentId: number, filter: MerchantFilter, page: Page): Promise<MachineRecord[]> {
  const rows = await agentMerchants(db, agentId)
    .where((eb) => {
      const conditions: Expression<SqlBool>[] = [];
      if (filter.name !== undefined) conditions.push(contains(eb.ref('m.merchant_name'), filter.name));
      if (filter.phone !== undefined) conditions.push(contains(eb.ref('m.merchant_phone'), filter.phone));
      if (filter.machineCode !== undefined) conditions.push(contains(eb.ref('m.mac_machine_code'), filter.machineCode));
      if (filter.active !== undefined) conditions.push(eb('m.mac_active', '=', filter.active));
      if (filter.activeTime.from !== undefined) conditions.push(eb('m.mac_active_time', '>=', filter.activeTime.from));
      if (filter.activeTime.until !== undefined) conditions.push(eb('m.mac_active_time', '<', filter.activeTime.until));
      return eb.and(conditions);
    })
    .select(machineColumns)
    .orderBy('m.mac_bind_time', 'desc')
    .orderBy('m.mac_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return rows.map(machineRecord);
}

/** All of the agent's merchants and the activated ones, whatever the filter: the kept device counts. */
export async function countMerchants(db: ServiceDatabase, agentId: number): Promise<MerchantCounts> {
  const row = await db.selectFrom('member_machine_counts').select(['bind', 'active']).where('member_id', '=', agentId).executeTakeFirst();
  return { all: Number(row?.bind ?? 0), active: Number(row?.active ?? 0) };
}

export async function findMerchant(db: ServiceDatabase, agentId: number, machineId: number): Promise<MachineRecord | undefined> {
  const row = await agentMerchants(db, agentId).where('m.mac_id', '=', machineId).select(machineColumns).executeTakeFirst();
  return row && machineRecord(row);
}

const percent = (tenThousandths: number) => `${Math.floor(tenThousandths / 100)}.${String(tenThousandths % 100).padStart(2, '0')}%`;

/** One page of a merchant's card payments, the latest first. The caller has checked the merchant is the agent's. */
export async function merchantPayments(db: ServiceDatabase, machineId: number, page: Page): Promise<TransactionRecord[]> {
  const rows = await db
    .selectFrom('card_transactions')
    .select(['pay_time', 'amount_cents', 'card_number', 'fee_rate'])
    .where('machine_id', '=', machineId)
    .orderBy('pay_time', 'desc')
    .orderBy('catr_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    payTime: chinaDateTime(Number(row.pay_time)),
    money: yuan(Number(row.amount_cents)),
    cardNumber: row.card_number,
    rate: percent(Number(row.fee_rate)),
  }));
}
