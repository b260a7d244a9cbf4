// Reading an agent's devices: those they hold and those they passed down that are still
// somewhere below them. Every query starts from the agent's holds, so another agent's
// device is never found, whatever id or body number is asked for.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import { isPostgres } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import { chinaDateTime } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import type { Page } from '../protocol/params.ts';
import { isOpen, type MachineFilter } from './filter.ts';
import type { TimeRange } from './calendar.ts';
import { contains } from './like.ts';

/** A device as the client reads it; the service writes the state digits as text. */
export interface MachineRecord {
  mac_id: number;
  mac_machineCode: string;
  mac_model: string;
  mac_bind: string;
  mac_bindTime: string | null;
  mac_active: string;
  mac_activeTime: string | null;
  /** "2" when the holder had the device from the network itself rather than from an upline. */
  mac_first: string;
  mac_merchantName: string | null;
  mac_merchantPhone: string | null;
  mac_total: string;
  /** Since when the holder has had the device (China time). */
  mac_holdTime: string;
}

export interface MachineDetail extends MachineRecord {
  /** The member who holds the device. */
  mem_username: string;
  mem_phone: string;
}

export interface MachineCounts {
  total: number;
  bind: number;
  sub: number;
  active: number;
}

export const machineColumns = [
  'm.mac_id',
  'm.mac_machine_code',
  'mm.mamo_name',
  'm.came_from_id',
  'm.mac_bind',
  'm.mac_bind_time',
  'm.mac_active',
  'm.mac_active_time',
  'm.merchant_name',
  'm.merchant_phone',
  'm.turnover_cents',
  'm.held_since',
] as const;

interface MachineRow {
  mac_id: number;
  mac_machine_code: string;
  mamo_name: string;
  came_from_id: number | null;
  mac_bind: number;
  mac_bind_time: number | null;
  mac_active: number;
  mac_active_time: number | null;
  merchant_name: string | null;
  merchant_phone: string | null;
  turnover_cents: number;
  held_since: number;
}

const time = (ms: number | null) => (ms === null ? null : chinaDateTime(Number(ms)));

export function machineRecord(row: MachineRow): MachineRecord {
  return {
    mac_id: row.mac_id,
    mac_machineCode: row.mac_machine_code,
    mac_model: row.mamo_name,
    mac_bind: String(row.mac_bind),
    mac_bindTime: time(row.mac_bind_time),
    mac_active: String(row.mac_active),
    mac_activeTime: time(row.mac_active_time),
    mac_first: row.came_from_id === null ? '2' : '1',
    mac_merchantName: row.merchant_name,
    mac_merchantPhone: row.merchant_phone,
    mac_total: yuan(Number(row.turnover_cents)),
    mac_holdTime: chinaDateTime(Number(row.held_since)),
  };
}

function agentMachines(db: ServiceDatabase, agentId: number) {
  return db
    .selectFrom('machine_holds as h')
    .innerJoin('machines as m', 'm.mac_id', 'h.machine_id')
    .innerJoin('machine_models as mm', 'mm.mamo_id', 'm.mamo_id')
    .innerJoin('members as holder', 'holder.mem_id', 'm.holder_id')
    .where('h.member_id', '=', agentId);
}

type ListScope = ExpressionBuilder<Database & { h: Database['machine_holds']; m: Database['machines']; mm: Database['machine_models']; holder: Database['members'] }, 'h' | 'm' | 'mm' | 'holder'>;

function inRange(eb: ListScope, column: 'm.mac_bind_time' | 'm.mac_active_time', range: TimeRange): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  if (range.from !== undefined) conditions.push(eb(column, '>=', range.from));
  if (range.until !== undefined) conditions.push(eb(column, '<', range.until));
  return conditions;
}

/**
 * On SQLite, the devices whose body number contains the fragment, from the trigram index, for
 * the list to start from instead of walking every device the agent counts. Only for fragments
 * the index can answer exactly: three or more letters and digits. (PostgreSQL's trigram index
 * serves the plain condition itself.)
 */
function bodyNumberCandidates(eb: ListScope, sqlite: boolean, fragment: string): Expression<SqlBool> | undefined {
  if (!sqlite || !/^[A-Za-z0-9]{3,}$/.test(fragment)) return undefined;
  return eb('m.mac_id', 'in', sql<number>`(select rowid from machine_code_search where mac_machine_code like ${`%${fragment}%`})`);
}

function filterConditions(eb: ListScope, agent: ListingAgent, filter: MachineFilter, sqlite: boolean): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [];
  if (filter.owner === 'self' || filter.fromUpline) conditions.push(eb('m.holder_id', '=', agent.id));
  if (filter.owner === 'subordination') conditions.push(eb('m.holder_id', '<>', agent.id));
  // An agent without an upline has nothing that came from one.
  if (filter.fromUpline) conditions.push(agent.uplineId === null ? eb.lit(false) : eb('m.came_from_id', '=', agent.uplineId));
  if (filter.machineCode !== undefined) {
    const candidates = bodyNumberCandidates(eb, sqlite, filter.machineCode);
    if (candidates) conditions.push(candidates);
    conditions.push(contains(eb.ref('m.mac_machine_code'), filter.machineCode));
  }
  if (filter.holderPhone !== undefined) conditions.push(contains(eb.ref('holder.mem_phone'), filter.holderPhone));
  if (filter.ownModel) conditions.push(eb('mm.mamo_own', '=', 1));
  if (filter.bind !== undefined) conditions.push(eb('m.mac_bind', '=', filter.bind));
  if (filter.active !== undefined) conditions.push(eb('m.mac_active', '=', filter.active));
  conditions.push(...inRange(eb, 'm.mac_bind_time', filter.bindTime), ...inRange(eb, 'm.mac_active_time', filter.activeTime));
  return eb.and(conditions);
}

export interface ListingAgent {
  id: number;
  uplineId: number | null;
}

/** Above this many members a phone fragment narrows nothing, and the agent's holds are walked instead. */
const MAX_PHONE_HOLDERS = 200;

/** The members whose phone contains the text, when they are few enough to start from. */
async function holdersByPhone(db: ServiceDatabase, phone: string): Promise<number[] | undefined> {
  const rows = await db
    .selectFrom('members')
    .select('mem_id')
    .where((eb) => contains(eb.ref('mem_phone'), phone))
    .limit(MAX_PHONE_HOLDERS + 1)
    .execute();
  return rows.length > MAX_PHONE_HOLDERS ? undefined : rows.map((row) => row.mem_id);
}

/** The agent's devices from the machines' side: for filters that name who holds them. */
function heldMachines(db: ServiceDatabase, agentId: number) {
  return db
    .selectFrom('machines as m')
    .innerJoin('machine_holds as h', (join) => join.onRef('h.machine_id', '=', 'm.mac_id').on('h.member_id', '=', agentId))
    .innerJoin('machine_models as mm', 'mm.mamo_id', 'm.mamo_id')
    .innerJoin('members as holder', 'holder.mem_id', 'm.holder_id');
}

/**
 * One page of the agent's devices. Without a filter the ones they came to count most recently
 * come first, and page n is a range of the agent's dense positions (machine_holds.seq) that the
 * index finds at the cost of the first page however deep it is. Filtered lists are newest
 * device first and start from the index that narrows them most: the holder's devices when the
 * filter names the holder (own stock, recall stock, a partner's phone), else the agent's holds.
 */
export async function listMachines(db: ServiceDatabase, agent: ListingAgent, filter: MachineFilter, page: Page, total: number): Promise<MachineRecord[]> {
  if (isOpen(filter)) {
    const top = total - page.offset;
    const rows = await agentMachines(db, agent.id)
      .where('h.seq', '<=', top)
      .where('h.seq', '>', top - page.pageSize)
      .select(machineColumns)
      .orderBy('h.seq', 'desc')
      .execute();
    return rows.map(machineRecord);
  }
  const ownStock = filter.owner === 'self' || filter.fromUpline;
  const sqlite = !isPostgres(db);
  const holders = ownStock || filter.holderPhone === undefined ? undefined : await holdersByPhone(db, filter.holderPhone);
  const rows =
    ownStock || holders !== undefined
      ? await heldMachines(db, agent.id)
          .$if(holders !== undefined, (qb) => (holders!.length === 0 ? qb.where((eb) => eb.lit(false)) : qb.where('m.holder_id', 'in', holders!)))
          .where((eb) => filterConditions(eb, agent, filter, sqlite))
          .select(machineColumns)
          .orderBy('m.mac_id', 'desc')
          .limit(page.pageSize)
          .offset(page.offset)
          .execute()
      : await agentMachines(db, agent.id)
          .where((eb) => filterConditions(eb, agent, filter, sqlite))
          .select(machineColumns)
          .orderBy('h.machine_id', 'desc')
          .limit(page.pageSize)
          .offset(page.offset)
          .execute();
  return rows.map(machineRecord);
}

/** The four counts over all of the agent's devices, whatever the filter: one row, kept by every move. */
export async function countMachines(db: ServiceDatabase, agentId: number): Promise<MachineCounts> {
  const row = await db.selectFrom('member_machine_counts').select(['total', 'bind', 'sub', 'active']).where('member_id', '=', agentId).executeTakeFirst();
  return { total: Number(row?.total ?? 0), bind: Number(row?.bind ?? 0), sub: Number(row?.sub ?? 0), active: Number(row?.active ?? 0) };
}

export async function findMachine(db: ServiceDatabase, agentId: number, machineId: number): Promise<MachineDetail | undefined> {
  const row = await agentMachines(db, agentId)
    .where('m.mac_id', '=', machineId)
    .select([...machineColumns, 'holder.mem_username', 'holder.mem_phone'])
    .executeTakeFirst();
  return row && { ...machineRecord(row), mem_username: row.mem_username, mem_phone: row.mem_phone };
}

/** The first of the given body numbers that is one of the agent's devices. */
export async function findOwnBodyNumber(db: ServiceDatabase, agentId: number, candidates: string[]): Promise<string | undefined> {
  if (candidates.length === 0) return undefined;
  const rows = await agentMachines(db, agentId).where('m.mac_machine_code', 'in', candidates).select('m.mac_machine_code').execute();
  const found = new Set(rows.map((row) => row.mac_machine_code));
  return candidates.find((code) => found.has(code));
}
