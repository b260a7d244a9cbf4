// Allocating devices to a partner and recalling them to the upline, one by one or by
// conditions, and the records those moves leave.
import type { Kysely, Transaction } from 'kysely';
import type { Database, MemberRow } from '../db/schema.ts';
import { anyBound, batchSelection, countSelection, holdsBoundAmong, type BatchConditions } from '../machines/batch.ts';
import { bodyNumberKey, type BodyNumberKey } from '../machines/body-number.ts';
import { readDayRange } from '../machines/calendar.ts';
import { readState } from '../machines/filter.ts';
import { canReadFlow, listFlows, listMovedMachines } from '../machines/flows.ts';
import { allocate, byIds, recall, recordFlow, type MachineSelection } from '../machines/moves.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { isIdText, optionalInteger, optionalText, readPage, requireInteger } from '../protocol/params.ts';
import { isPartnerOf } from '../team/tree.ts';

/**
 * Counted by `readMachineIds` after repeated ids have been dropped; the `tooMany` message quotes
 * the same figure.
 */
export const MAX_TRANSFER = 2000;
/** Longer than any body number printed on a device. */
const MAX_BODY_NUMBER = 40;

export const transferMessages = {
  noMachine: '请选择要划拨的机具',
  tooMany: `一次最多划拨${MAX_TRANSFER}台机具`,
  badMachine: '机具编号有误',
  notHeld: '所选机具中有不在您库存中的机具，请刷新后重试',
  notFromUpline: '所选机具中有不是上级下拨给您的机具，无法回拨',
  boundAlone: '已绑定的机具只能单独划拨',
  boundInBatch: '找到的机具中有已绑定的机具，已绑定的机具只能单独划拨',
  badBegin: '起始机身号格式不正确',
  badEnd: '结束机身号格式不正确',
  twoSeries: '起始机身号与结束机身号不属于同一号段',
  reversed: '起始机身号不能大于结束机身号',
  noTarget: '请先选择盟友',
  notPartner: '只能划拨给您推荐的盟友',
  noUpline: '您没有上级，无法回拨',
  nothingFound: '没有找到相关机具',
  badDirection: '参数错误：direction',
  badAction: '参数错误：action',
  noRecord: '记录不存在',
} as const;

type Direction = 1 | 2;

/**
 * The direction has no default: a missing value is refused like a 3. 1 allocates to a partner, 2
 * recalls to the upline.
 */
function readDirection(params: Params, name: string): Direction {
  const direction = optionalInteger(params, name, transferMessages.badDirection);
  if (direction !== 1 && direction !== 2) throw new CallFailure(transferMessages.badDirection);
  return direction;
}

/** The joined ids of the selection, each once. */
export function readMachineIds(value: unknown): number[] {
  // A single id may arrive as a plain number; as text it takes the same path as a joined list.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') throw new CallFailure(transferMessages.noMachine);
  const parts = text.split(',').map((part) => part.trim());
  // Checked before `Number` runs, so one bad part such as the "abc" in "12,abc" refuses the whole
  // list.
  if (parts.some((part) => !isIdText(part))) throw new CallFailure(transferMessages.badMachine);
  // Repeats have to go because the transfer compares the number of moved devices with the number
  // of ids: "7,7" would move one device, count as two and be refused.
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_TRANSFER) throw new CallFailure(transferMessages.tooMany);
  return ids;
}

async function partnerTarget(trx: Transaction<Database>, agent: MemberRow, value: unknown): Promise<number> {
  // The value is wrapped in a small object because the two transfer calls name this field
  // differently, while `optionalInteger` reads by name.
  const target = optionalInteger({ target: value }, 'target', transferMessages.notPartner);
  // 0 counts as nothing chosen and gets its own message, apart from a target who isn't a partner.
  if (target === undefined || target === 0) throw new CallFailure(transferMessages.noTarget);
  if (!(await isPartnerOf(trx, agent.mem_id, target))) throw new CallFailure(transferMessages.notPartner);
  return target;
}

function upline(agent: MemberRow): number {
  if (agent.mem_parent_id === null) throw new CallFailure(transferMessages.noUpline);
  return agent.mem_parent_id;
}

interface Move {
  targetId: number;
  /**
   * Resolves to the ids that really moved, which can be fewer than were asked for; the caller
   * decides whether that is a failure.
   */
  run(selections: MachineSelection[]): Promise<number[]>;
}

/**
 * Settles the target and binds it to the right move, so the handlers can run either direction the
 * same way. The given target is read for an allocation only.
 */
async function prepareMove(trx: Transaction<Database>, agent: MemberRow, direction: Direction, target: unknown): Promise<Move> {
  if (direction === 1) {
    const partnerId = await partnerTarget(trx, agent, target);
    return { targetId: partnerId, run: (selections) => allocate(trx, agent.mem_id, partnerId, selections) };
  }
  // A recall names no partner: the devices go back to whoever allocated them, the upline.
  const uplineId = upline(agent);
  return { targetId: uplineId, run: (selections) => recall(trx, agent.mem_id, uplineId, selections) };
}

function readCodeEnd(params: Params, name: string, message: string): BodyNumberKey | undefined {
  // An absent code leaves this end of the range open.
  const code = optionalText(params, name, message);
  if (code === undefined) return undefined;
  const key = bodyNumberKey(code);
  // "LSX" has no digits to compare and is refused, as is a code of 60 characters.
  if (key.number === '' || code.length > MAX_BODY_NUMBER) throw new CallFailure(message);
  return key;
}

/** The batch's "起始机身号" / "结束机身号": the same letters, the digits compared as a number, case ignored. */
export function readCodeRange(params: Params): BatchConditions['range'] {
  const begin = readCodeEnd(params, 'machineCode_begin', transferMessages.badBegin);
  const end = readCodeEnd(params, 'machineCode_end', transferMessages.badEnd);
  if (begin && end && begin.series !== end.series) throw new CallFailure(transferMessages.twoSeries);
  if (begin && end && begin.number > end.number) throw new CallFailure(transferMessages.reversed);
  const series = begin?.series ?? end?.series;
  return series === undefined ? undefined : { series, from: begin?.number, to: end?.number };
}

/** The devices a batch selects: the agent's own stock (from the upline, for a recall) that meets the conditions. */
function readBatch(params: Params, agent: MemberRow, direction: Direction): MachineSelection {
  const bind = readState(params, 'mac_bind');
  const active = readState(params, 'mac_active');
  const range = readCodeRange(params);
  return batchSelection(agent.mem_id, { cameFromId: direction === 2 ? upline(agent) : undefined, bind, active, range });
}

/**
 * How many devices a batch selects. An allocation follows the rule of the single choice: a
 * bound device goes alone, so a batch that finds one among others is refused.
 */
async function countBatch(db: Kysely<Database>, selection: MachineSelection, direction: Direction): Promise<number> {
  const { count, bound } = await countSelection(db, selection);
  if (direction === 1 && count > 1 && bound > 0) throw new CallFailure(transferMessages.boundInBatch);
  return count;
}

export const transferCalls: CallGroup = {
  '/user/team/store/flow/transfer': memberCall(async (params, { db, member, now }) => {
    const direction = readDirection(params, 'macflba_direction');
    const ids = readMachineIds(params.machine);
    return db.transaction().execute(async (trx) => {
      const move = await prepareMove(trx, member, direction, params.macflba_target);
      if (direction === 1 && ids.length > 1) {
        if (await holdsBoundAmong(trx, member.mem_id, ids)) throw new CallFailure(transferMessages.boundAlone);
      }
      const moved = await move.run(byIds(ids));
      if (moved.length !== ids.length) throw new CallFailure(direction === 1 ? transferMessages.notHeld : transferMessages.notFromUpline);
      if (direction === 1 && ids.length > 1 && (await anyBound(trx, moved))) throw new CallFailure(transferMessages.boundAlone);
      const macflba_id = await recordFlow(trx, { agentId: member.mem_id, targetId: move.targetId, direction, machineIds: moved, time: now() });
      return { macflba_id, macflba_number: moved.length };
    });
  }, { changes: true }),

  '/user/team/store/flow/batchTransfer': memberCall(async (params, { db, member, now }) => {
    const direction = readDirection(params, 'direction');
    const action = optionalText(params, 'action');
    if (action !== 'search' && action !== 'operate') throw new CallFailure(transferMessages.badAction);
    if (action === 'search') {
      if (direction === 1) await db.transaction().execute((trx) => partnerTarget(trx, member, params.target));
      else upline(member);
      return { count: await countBatch(db, readBatch(params, member, direction), direction) };
    }
    const selection = readBatch(params, member, direction);
    return db.transaction().execute(async (trx) => {
      const move = await prepareMove(trx, member, direction, params.target);
      await countBatch(trx, selection, direction);
      const moved = await move.run([selection]);
      if (moved.length === 0) throw new CallFailure(transferMessages.nothingFound);
      if (direction === 1 && moved.length > 1 && (await anyBound(trx, moved))) throw new CallFailure(transferMessages.boundInBatch);
      const macflba_id = await recordFlow(trx, { agentId: member.mem_id, targetId: move.targetId, direction, machineIds: moved, time: now() });
      return { count: moved.length, macflba_id };
    });
  }, { changes: true }),

  '/user/team/store/flow/list': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    // The direction is required here too, so one request lists either allocations or recalls, not
    // both together.
    const filter = {
      direction: readDirection(params, 'macflba_direction'),
      name: optionalText(params, 'mem_username'),
      phone: optionalText(params, 'mem_phone'),
      time: readDayRange(params, 'macflba_flowTime_begin', 'macflba_flowTime_end'),
    };
    return { flow: await listFlows(db, member.mem_id, filter, page) };
  }),

  '/user/team/store/flow/detail': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    const flowId = requireInteger(params, 'macflba_id', transferMessages.noRecord);
    // The listing below is given no member to check against, so access is decided here. A record
    // of others and an unknown id get the same answer.
    if (!(await canReadFlow(db, member.mem_id, flowId))) throw new CallFailure(transferMessages.noRecord);
    return { machine: await listMovedMachines(db, flowId, page) };
  }),
};
