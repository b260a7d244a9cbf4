// @vitest-environment node
// Every member call of the registry, asked by one agent with the id of another agent's record:
// the answer must be the one an id that exists nowhere gets, it must carry nothing of the other
// agent's record, and that record must be left as it was. The ids a call may read are known by
// their parameter names, so a call added later is swept without being listed here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordFlow } from '../machines/moves.ts';
import { OrderStatus } from '../mall/order-status.ts';
import type { Answer } from '../protocol/codec.ts';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { SOUND_FORM as FORM } from '../testing/sound-form.ts';
import { callGroups } from './index.ts';
import { buildRegistry } from './registry.ts';

const registry = buildRegistry(callGroups);

/** The record kinds an agent owns, and the parameter names under which calls take their ids. */
const KINDS = {
  device: ['mac_id', 'machine'],
  // (a batch's range of body numbers is no id: it selects from the agent's own stock only)
  bodyNumber: ['mac_machineCode', 'data'],
  partner: ['mem_id', 'target', 'macflba_target'],
  transferRecord: ['macflba_id'],
  address: ['meco_id'],
  cartLine: ['prcart_id'],
  order: ['pror_id'],
  message: ['msg_id'],
  feedback: ['fb_id'],
} as const;
type Kind = keyof typeof KINDS;
type Records = Record<Kind, string | number>;

const NOWHERE: Records = {
  device: 987654321,
  bodyNumber: 'ZZ98765432',
  partner: 987654321,
  transferRecord: 987654321,
  address: 987654321,
  cartLine: 987654321,
  order: 987654321,
  message: 987654321,
  feedback: 987654321,
};

/** Ending the asker's own session is no access to anyone else's record, and would end the sweep. */
const NOT_SWEPT = new Set(['/user/member/exit']);

/**
 * Calls that read an id of each kind today, with the values below: the sweep fails when one of
 * them no longer reaches its id (a stale filler would otherwise make every probe pass).
 */
const KNOWN_READERS: Array<[string, string]> = [
  ['/user/machine/detail', 'mac_id'],
  ['/user/machine/scan', 'data'],
  ['/user/merchant/detail', 'mac_id'],
  ['/user/merchant/payList', 'mac_id'],
  ['/user/merchant/add', 'mac_machineCode'],
  ['/user/team/detail', 'mem_id'],
  ['/user/team/store/detail', 'mem_id'],
  ['/user/team/store/flow/transfer', 'machine'],
  ['/user/team/store/flow/transfer', 'macflba_target'],
  ['/user/team/store/flow/batchTransfer', 'target'],
  ['/user/team/store/flow/detail', 'macflba_id'],
  ['/user/contact/detail', 'meco_id'],
  ['/user/contact/update', 'meco_id'],
  ['/user/contact/delete', 'meco_id'],
  ['/user/cart/update', 'prcart_id'],
  ['/user/cart/delete', 'prcart_id'],
  ['/user/order/confirm', 'prcart_id'],
  ['/user/order/submit', 'prcart_id'],
  ['/user/order/submit', 'meco_id'],
  ['/user/order/buySubmit', 'meco_id'],
  ['/user/order/detail', 'pror_id'],
  ['/user/order/cancel', 'pror_id'],
  ['/user/pay/make', 'pror_id'],
  ['/user/message/detail', 'msg_id'],
  ['/user/message/read', 'msg_id'],
  ['/user/feedback/detail', 'fb_id'],
];

const OWNER_MARKERS = { address: '甲方专属地址甲一号', message: '甲方专属消息标题', feedback: '甲方专属的意见，不给别人看。' };

let service: TestService;
let owner: Session;
let asker: Session;
let partnerSession: Session;
let ownerRecords: Records;
let ownerId: number;
let askerId: number;
let askerPartner: number;
let ownerMarkers: string[];

async function ok(answer: Promise<Answer>): Promise<Record<string, unknown>> {
  const settled = await answer;
  if (settled.code !== 10000) throw new Error(`fixture call refused: ${settled.message}`);
  return settled.result as Record<string, unknown>;
}

async function phoneOf(memberId: number): Promise<string> {
  return (await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', memberId).executeTakeFirstOrThrow()).mem_phone;
}

async function heldDevice(memberId: number, bound: boolean, except: number[] = []) {
  let query = service.db.selectFrom('machines').select(['mac_id', 'mac_machine_code']).where('holder_id', '=', memberId).where('mac_bind', '=', bound ? 2 : 1);
  if (except.length > 0) query = query.where('mac_id', 'not in', except);
  return query.orderBy('mac_id').executeTakeFirstOrThrow();
}

async function addMessage(memberId: number, title: string): Promise<number> {
  const { msg_id } = await service.db
    .insertInto('messages')
    .values({ msg_flag: 2, member_id: memberId, msg_title: title, msg_detail: `<p>${title}</p>`, msg_path: '', msg_ico: '', created_at: service.clock.now })
    .returning('msg_id')
    .executeTakeFirstOrThrow();
  return msg_id;
}

async function addTransferRecord(agentId: number, targetId: number, machineId: number): Promise<number> {
  return service.db.transaction().execute((trx) => recordFlow(trx, { agentId, targetId, direction: 1, machineIds: [machineId], time: service.clock.now }));
}

interface Agent {
  session: Session;
  memberId: number;
  partnerId: number;
  markers?: typeof OWNER_MARKERS;
}

/** One record of a kind, made the way the agent would make it where a call exists for it. */
const makers: Record<Kind, (agent: Agent, records: Partial<Records>) => Promise<string | number>> = {
  device: async ({ memberId }) => (await heldDevice(memberId, true)).mac_id,
  // a device the agent holds unbound, so a merchant can be entered on it
  bodyNumber: async ({ memberId }) => (await heldDevice(memberId, false)).mac_machine_code,
  partner: async ({ partnerId }) => partnerId,
  transferRecord: async ({ memberId, partnerId }) => addTransferRecord(memberId, partnerId, (await heldDevice(memberId, true)).mac_id),
  address: async ({ session, markers }) => Number((await ok(call('/user/contact/add', { ...FORM, ...(markers ? { meco_address: markers.address } : {}) }, session))).meco_id),
  cartLine: async ({ session }) => Number((await ok(call('/user/cart/add', { prsku_id: 1, prcart_count: 1 }, session))).prcart_id),
  order: async ({ session }, records) => Number((await ok(call('/user/order/buySubmit', { ...FORM, meco_id: records.address }, session))).pror_id),
  message: async ({ memberId, markers }) => addMessage(memberId, markers?.message ?? '乙方消息'),
  feedback: async ({ session, markers }) => Number((await ok(call('/user/feedback/add', { fb_detail: markers?.feedback ?? FORM.fb_detail }, session))).fb_id),
};
const kinds = Object.keys(KINDS) as Kind[];

async function makeRecords(agent: Agent, usable: Partial<Records> = {}): Promise<Records> {
  const records: Partial<Records> = { ...usable };
  for (const kind of kinds) if (records[kind] === undefined) records[kind] = await makers[kind](agent, records);
  return records as Records;
}

/** The asker's records that can still serve a probe: a changing call may have used some up. */
async function usableOf(records: Records): Promise<Partial<Records>> {
  const db = service.db;
  const checks: Record<Kind, () => Promise<unknown>> = {
    device: () => db.selectFrom('machines').select('mac_id').where('mac_id', '=', Number(records.device)).where('holder_id', '=', askerId).where('mac_bind', '=', 2).executeTakeFirst(),
    bodyNumber: () => db.selectFrom('machines').select('mac_id').where('mac_machine_code', '=', String(records.bodyNumber)).where('holder_id', '=', askerId).where('mac_bind', '=', 1).executeTakeFirst(),
    partner: async () => true,
    transferRecord: async () => true,
    address: () => db.selectFrom('member_contacts').select('meco_id').where('meco_id', '=', Number(records.address)).executeTakeFirst(),
    cartLine: () => db.selectFrom('cart_lines').select('prcart_id').where('prcart_id', '=', Number(records.cartLine)).executeTakeFirst(),
    order: () => db.selectFrom('mall_orders').select('pror_id').where('pror_id', '=', Number(records.order)).where('pror_status', '=', OrderStatus.awaitingPayment).executeTakeFirst(),
    message: async () => true,
    feedback: async () => true,
  };
  const usable: Partial<Records> = {};
  for (const kind of kinds) if (await checks[kind]()) usable[kind] = records[kind] as never;
  return usable;
}

let askerRecords: Records;
const askerAgent = (): Agent => ({ session: asker, memberId: askerId, partnerId: askerPartner });
/**
 * Gives the asker back what earlier probes used up: the partner recalls the devices the asker
 * allocated, and the merchants the probes entered are taken off again.
 */
async function restock(): Promise<void> {
  const db = service.db;
  const held = (bound: number) =>
    db.selectFrom('machines').select((eb) => eb.fn.countAll<number>().as('n')).where('holder_id', '=', askerId).where('mac_bind', '=', bound).executeTakeFirstOrThrow();
  if (Number((await held(2)).n) < 3) {
    const moved = await db.selectFrom('machines').select('mac_id').where('holder_id', '=', askerPartner).where('came_from_id', '=', askerId).execute();
    for (const { mac_id } of moved) await ok(call('/user/team/store/flow/transfer', { macflba_direction: 2, machine: String(mac_id) }, partnerSession));
  }
  if (Number((await held(1)).n) < 3) {
    await db
      .updateTable('machines')
      .set({ mac_bind: 1, mac_bind_time: null, merchant_name: null, merchant_phone: null })
      .where('holder_id', '=', askerId)
      .where('merchant_name', '=', FORM.mac_merchantName)
      .execute();
  }
}

async function askerForm(): Promise<Records> {
  await restock();
  askerRecords = await makeRecords(askerAgent(), await usableOf(askerRecords));
  // What probes of the address book, the cart and the mall added up: the limits of each are
  // the calls' own business, not this sweep's.
  const db = service.db;
  await db.deleteFrom('member_contacts').where('member_id', '=', askerId).where('meco_id', '!=', Number(askerRecords.address)).execute();
  await db.updateTable('cart_lines').set({ prcart_count: 1 }).where('prcart_id', '=', Number(askerRecords.cartLine)).execute();
  await db.updateTable('mall_skus').set({ prsku_count: 900 }).where('prsku_id', '=', 1).execute();
  return askerRecords;
}

/**
 * The service refuses an exact repeat of a changing call, and the test client's envelope times
 * repeat after a few hundred calls: a field no call reads keeps every request unlike the others.
 */
let sent = 0;
const call = (path: string, params: Record<string, unknown>, session: Session) => service.call(path, { ...params, sweep_nonce: ++sent }, session);

/** The form a probe sends: sound values, every id one of the asker's own records, one id swapped. */
function probe(records: Records, name: string, value: string | number): Record<string, unknown> {
  const params: Record<string, unknown> = { ...FORM };
  for (const [kind, names] of Object.entries(KINDS) as Array<[Kind, readonly string[]]>) {
    for (const each of names) params[each] = kind === 'device' && each === 'machine' ? String(records[kind]) : records[kind];
  }
  params.mac_machineCode = records.bodyNumber;
  // a range or a scan of the agent's own free device
  params.machineCode_begin = params.machineCode_end = params.data = records.bodyNumber;
  params[name] = name === 'machine' || name === 'prcart_id' ? String(value) : value;
  return params;
}

/** Everything of the owner's records as stored, to see that no probe changed any of them. */
async function ownerRows() {
  const db = service.db;
  const id = (kind: Kind) => Number(ownerRecords[kind]);
  return {
    device: await db.selectFrom('machines').selectAll().where('mac_id', '=', id('device')).execute(),
    free: await db.selectFrom('machines').selectAll().where('mac_machine_code', '=', String(ownerRecords.bodyNumber)).execute(),
    partner: await db.selectFrom('members').selectAll().where('mem_id', '=', id('partner')).execute(),
    flow: await db.selectFrom('machine_flows').selectAll().where('macflba_id', '=', id('transferRecord')).execute(),
    address: await db.selectFrom('member_contacts').selectAll().where('meco_id', '=', id('address')).execute(),
    cart: await db.selectFrom('cart_lines').selectAll().where('prcart_id', '=', id('cartLine')).execute(),
    order: await db.selectFrom('mall_orders').selectAll().where('pror_id', '=', id('order')).execute(),
    message: await db.selectFrom('messages').selectAll().where('msg_id', '=', id('message')).execute(),
    reads: await db.selectFrom('message_reads').selectAll().where('msg_id', '=', id('message')).execute(),
    feedback: await db.selectFrom('feedback').selectAll().where('fb_id', '=', id('feedback')).execute(),
  };
}

const verdict = (answer: Answer, changes: boolean) => (changes ? { code: answer.code, message: answer.message } : answer);

beforeAll(async () => {
  service = await startTestService();
  ownerId = service.cast.demoId;
  askerId = service.cast.secondId;
  askerPartner = service.cast.secondPartnerIds[0];
  owner = await service.login(await phoneOf(ownerId));
  asker = await service.login(await phoneOf(askerId));
  partnerSession = await service.login(await phoneOf(askerPartner));
  ownerRecords = await makeRecords({ session: owner, memberId: ownerId, partnerId: service.cast.demoPartnerIds[0], markers: OWNER_MARKERS });
  askerRecords = await makeRecords(askerAgent());
  ownerMarkers = [OWNER_MARKERS.address, OWNER_MARKERS.message, OWNER_MARKERS.feedback, String(ownerRecords.bodyNumber), await phoneOf(Number(ownerRecords.partner))];
  const device = await service.db.selectFrom('machines').select('mac_machine_code').where('mac_id', '=', Number(ownerRecords.device)).executeTakeFirstOrThrow();
  ownerMarkers.push(device.mac_machine_code);
}, 30_000);
afterAll(() => service.close());

const swept = [...registry].filter(([path, call]) => call.needsSession && !NOT_SWEPT.has(path)).map(([path]) => path).sort();
const readers: Array<[string, string]> = [];

describe("no agent reaches another agent's record through any member call", () => {
  it.each(swept)('%s', async (path) => {
    const changes = registry.get(path)!.changes;
    const before = await ownerRows();
    for (const [kind, names] of Object.entries(KINDS) as Array<[Kind, readonly string[]]>) {
      for (const name of names) {
        const nowhere = await call(path, probe(await askerForm(), name, NOWHERE[kind]), asker);
        const others = await call(path, probe(await askerForm(), name, ownerRecords[kind]), asker);
        expect(verdict(others, changes), `${path} with the owner's ${name}`).toEqual(verdict(nowhere, changes));
        for (const marker of ownerMarkers) expect(JSON.stringify(others), `${path} with the owner's ${name}`).not.toContain(marker);
        expect(await ownerRows(), `${path} with the owner's ${name} changed the owner's record`).toEqual(before);

        const own = await call(path, probe(await askerForm(), name, askerRecords[kind]), asker);
        if (JSON.stringify(own) !== JSON.stringify(nowhere)) readers.push([path, name]);
      }
    }
  });

  it('reaches the id of every call known to read one', () => {
    const reached = new Set(readers.map((pair) => pair.join(' ')));
    expect(KNOWN_READERS.filter((pair) => !reached.has(pair.join(' ')))).toEqual([]);
  });
});
