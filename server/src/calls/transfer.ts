// Allocating devices to a partner and recalling them to the upline, one by one or by
// conditions, and the records those moves leave.
import type { Transaction } from 'kysely';
import type { Database, MemberRow } from '../db/schema.ts';
import { readDayRange } from '../machines/calendar.ts';
import { readState } from '../machines/filter.ts';
import { canReadFlow, listFlows, listMovedMachines } from '../machines/flows.ts';
import { allocate, byIds, recall, recordFlow, type MachineSelection } from '../machines/moves.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from './failure.ts';
import { optionalInteger, optionalText, readPage, requireInteger } from './params.ts';
import { isPartnerOf } from './team.ts';

export const MAX_TRANSFER = 2000;

export const transferMessages = {
  noMachine: '请选择要划拨的机具',
  tooMany: `一次最多划拨${MAX_TRANSFER}台机具`,
  badMachine: '机具编号有误',
  notHeld: '所选机具中有不在您库存中的机具，请刷新后重试',
  notFromUpline: '所选机具中有不是上级下拨给您的机具，无法回拨',
  boundAlone: '已绑定的机具只能单独划拨',
  noTarget: '请先选择盟友',
  notPartner: '只能划拨给您推荐的盟友',
  noUpline: '您没有上级，无法回拨',
  nothingFound: '没有找到相关机具',
  badDirection: '参数错误：direction',
  badAction: '参数错误：action',
  noRecord: '记录不存在',
} as const;

type Direction = 1 | 2;

function readDirection(params: Params, name: string): Direction {
  const direction = optionalInteger(params, name, transferMessages.badDirection);
  if (direction !== 1 && direction !== 2) throw new CallFailure(transferMessages.badDirection);
  return direction;
}

/** The joined ids of the selection, each once. */
export function readMachineIds(value: unknown): number[] {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') throw new CallFailure(transferMessages.noMachine);
  const parts = text.split(',').map((part) => part.trim());
  if (parts.some((part) => !/^\d{1,15}$/.test(part))) throw new CallFailure(transferMessages.badMachine);
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_TRANSFER) throw new CallFailure(transferMessages.tooMany);
  return ids;
}

async function partnerTarget(trx: Transaction<Database>, agent: MemberRow, value: unknown): Promise<number> {
  const target = optionalInteger({ target: value }, 'target', transferMessages.notPartner);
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
  run(selections: MachineSelection[]): Promise<number[]>;
}

async function prepareMove(trx: Transaction<Database>, agent: MemberRow, direction: Direction, target: unknown): Promise<Move> {
  if (direction === 1) {
    const partnerId = await partnerTarget(trx, agent, target);
    return { targetId: partnerId, run: (selections) => allocate(trx, agent.mem_id, partnerId, selections) };
  }
  // A recall names no partner: the devices go back to whoever allocated them, the upline.
  const uplineId = upline(agent);
  return { targetId: uplineId, run: (selections) => recall(trx, agent.mem_id, uplineId, selections) };
}

/** The devices a batch selects: the agent's own stock (from the upline, for a recall) that meets the conditions. */
function batchSelection(params: Params, agent: MemberRow, direction: Direction): MachineSelection {
  const bind = readState(params, 'mac_bind');
  const active = readState(params, 'mac_active');
  const begin = optionalText(params, 'machineCode_begin');
  const end = optionalText(params, 'machineCode_end');
  return (eb) =>
    eb.and([
      eb('holder_id', '=', agent.mem_id),
      ...(direction === 2 ? [eb('came_from_id', '=', upline(agent))] : []),
      ...(bind === undefined ? [] : [eb('mac_bind', '=', bind)]),
      ...(active === undefined ? [] : [eb('mac_active', '=', active)]),
      ...(begin === undefined ? [] : [eb('mac_machine_code', '>=', begin)]),
      ...(end === undefined ? [] : [eb('mac_machine_code', '<=', end)]),
    ]);
}

export const transferCalls: CallGroup = {
  '/user/team/store/flow/transfer': memberCall(async (params, { db, member, now }) => {
    const direction = readDirection(params, 'macflba_direction');
    const ids = readMachineIds(params.machine);
    return db.transaction().execute(async (trx) => {
      const move = await prepareMove(trx, member, direction, params.macflba_target);
      if (direction === 1 && ids.length > 1) {
        const bound = await trx.selectFrom('machines').select('mac_id').where('holder_id', '=', member.mem_id).where('mac_bind', '=', 2).where('mac_id', 'in', ids).executeTakeFirst();
        if (bound) throw new CallFailure(transferMessages.boundAlone);
      }
      const moved = await move.run(byIds(ids));
      if (moved.length !== ids.length) throw new CallFailure(direction === 1 ? transferMessages.notHeld : transferMessages.notFromUpline);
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
      const { count } = await db
        .selectFrom('machines')
        .where(batchSelection(params, member, direction))
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      return { count: Number(count) };
    }
    return db.transaction().execute(async (trx) => {
      const move = await prepareMove(trx, member, direction, params.target);
      const moved = await move.run([batchSelection(params, member, direction)]);
      if (moved.length === 0) throw new CallFailure(transferMessages.nothingFound);
      const macflba_id = await recordFlow(trx, { agentId: member.mem_id, targetId: move.targetId, direction, machineIds: moved, time: now() });
      return { count: moved.length, macflba_id };
    });
  }, { changes: true }),

  '/user/team/store/flow/list': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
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
    if (!(await canReadFlow(db, member.mem_id, flowId))) throw new CallFailure(transferMessages.noRecord);
    return { machine: await listMovedMachines(db, flowId, page) };
  }),
};
