// Reading an agent's devices: those they hold and those they passed down that are still
// somewhere below them. Every query starts from the agent's holds, so another agent's
// device is never found, whatever id or body number is asked for.
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { chinaDateTime } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import type { Page } from '../protocol/params.ts';
import { isOpen, type MachineFilter } from './filter.ts';
import type { TimeRange } from './calendar.ts';
import { contains } from './like.ts';
import { bodyNumberLookup, pieceDevices, prefixDevices, sparsestPiece } from './body-number-search.ts';
import type { MachineRecord, MachineDetail, MachineCounts } from '../../../contract/devices.ts';
export type { MachineRecord, MachineDetail } from '../../../contract/devices.ts';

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

function filterConditions(eb: ListScope, agent: ListingAgent, filter: MachineFilter): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [];
  if (filter.owner === 'self' || filter.fromUpline) conditions.push(eb('m.holder_id', '=', agent.id));
  if (filter.owner === 'subordination') conditions.push(eb('m.holder_id', '<>', agent.id));
  // An agent without an upline has nothing that came from one.
  if (filter.fromUpline) conditions.push(agent.uplineId === null ? eb.lit(false) : eb('m.came_from_id', '=', agent.uplineId));
  if (filter.machineCode !== undefined) conditions.push(contains(eb.ref('m.mac_machine_code'), filter.machineCode));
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

/** Newest devices of each piece looked at to tell which is sparsest: the first walk's batch. */
const PROBE_DEPTH = 64;
/** The most candidates checked in one go while walking a piece. */
const MAX_BATCH = 2048;
/** Up to this many devices, walking the agent's own beats walking a piece that many others share. */
const HOLDINGS_WALK = 1000;
/** The most short pieces a fragment under four characters may begin before the agent's devices are walked instead. */
const MAX_PREFIX_PIECES = 1000;

/**
 * The agent's devices among the candidate ids that pass the whole filter, newest first, up to
 * `limit`. The ids are named on the devices, not the holds, so that PostgreSQL starts from them
 * rather than from a scan that its guess of the body-number condition makes look cheap.
 */
async function passingMachines(db: ServiceDatabase, agent: ListingAgent, filter: MachineFilter, candidates: number[], limit: number): Promise<MachineRow[]> {
  if (candidates.length === 0 || limit <= 0) return [];
  return agentMachines(db, agent.id)
    .where('m.mac_id', 'in', candidates)
    .where((eb) => filterConditions(eb, agent, filter))
    .select(machineColumns)
    .orderBy('h.machine_id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The page's devices when the body-number index serves the fragment, or undefined when walking
 * the agent's own devices is the better way: a fragment the index cannot answer (other than
 * printable ASCII), a short one that too many devices share, an agent with few devices and a
 * fragment that many of the network's share, or a piece walked past as many devices as the
 * agent has without filling the page.
 */
async function bodyNumberPage(db: ServiceDatabase, agent: ListingAgent, filter: MachineFilter, page: Page, total: number): Promise<MachineRow[] | undefined> {
  const lookup = bodyNumberLookup(filter.machineCode!);
  if (!lookup) return undefined;
  const need = page.offset + page.pageSize;
  if (lookup.kind === 'prefix') {
    const candidates = await prefixDevices(db, lookup, MAX_PREFIX_PIECES);
    return candidates && (await passingMachines(db, agent, filter, candidates, need)).slice(page.offset);
  }
  const piece = await sparsestPiece(db, lookup.span, lookup.grams, PROBE_DEPTH);
  if (!piece.complete && total <= HOLDINGS_WALK) return undefined;
  const found: MachineRow[] = [];
  let candidates = piece.newest;
  let examined = 0;
  for (let batch = PROBE_DEPTH; ; ) {
    found.push(...(await passingMachines(db, agent, filter, candidates, need - found.length)));
    examined += candidates.length;
    if (found.length >= need || candidates.length < batch) break;
    // Past as many candidates as the agent has devices, theirs are the shorter walk.
    if (examined >= total) return undefined;
    batch = Math.min(Math.max(2 * need, 4 * batch), MAX_BATCH);
    candidates = await pieceDevices(db, lookup.span, piece.gram, candidates.at(-1), batch);
  }
  return found.slice(page.offset, need);
}

/**
 * One page of the agent's devices. Without a filter the ones they came to count most recently
 * come first, and page n is a range of the agent's dense positions (machine_holds.seq) that the
 * index finds at the cost of the first page however deep it is. Filtered lists are newest
 * device first and start from the index that narrows them most: the pieces of the body numbers
 * when the filter has part of one, the holder's devices when it names the holder (own stock,
 * recall stock, a partner's phone), else the agent's holds.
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
  const found = filter.machineCode === undefined ? undefined : await bodyNumberPage(db, agent, filter, page, total);
  if (found) return found.map(machineRecord);
  const ownStock = filter.owner === 'self' || filter.fromUpline;
  const holders = ownStock || filter.holderPhone === undefined ? undefined : await holdersByPhone(db, filter.holderPhone);
  const rows =
    ownStock || holders !== undefined
      ? await heldMachines(db, agent.id)
          .$if(holders !== undefined, (qb) => (holders!.length === 0 ? qb.where((eb) => eb.lit(false)) : qb.where('m.holder_id', 'in', holders!)))
          .where((eb) => filterConditions(eb, agent, filter))
          .select(machineColumns)
          .orderBy('m.mac_id', 'desc')
          .limit(page.pageSize)
          .offset(page.offset)
          .execute()
      : await agentMachines(db, agent.id)
          .where((eb) => filterConditions(eb, agent, filter))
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
