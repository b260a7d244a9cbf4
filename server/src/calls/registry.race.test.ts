// @vitest-environment node
// Every call of the registry that changes something, sent by one agent from four phones at
// once with the same sound form naming the agent's own records: every answer is a success or
// a refusal the agent can read, never the service's own fault. The sweep reads the registry,
// so a writer added later is raced without being listed here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer } from '../protocol/codec.ts';
import { race, startRaceService, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';
import { SOUND_FORM } from '../testing/sound-form.ts';
import { messages } from '../protocol/failure.ts';
import { callGroups } from './index.ts';
import { buildRegistry } from './registry.ts';

const registry = buildRegistry(callGroups);
/** Ending the session would end the sweep's phones. */
const NOT_SWEPT = new Set(['/user/member/exit']);
const writers = [...registry].filter(([path, call]) => call.changes && !NOT_SWEPT.has(path)).map(([path]) => path).sort();

/** Calls that can succeed only once for a record: of four phones, exactly one gets through. */
const EXCLUSIVE = ['/user/team/store/flow/transfer', '/user/merchant/add', '/user/order/submit', '/user/order/cancel', '/user/contact/delete'];

let service: RaceService;
let phones: Session[];
let freeDevices: Array<{ id: number; code: string }>;
beforeAll(async () => {
  service = await startRaceService();
  phones = await Promise.all([1, 2, 3, 4].map(() => service.device(service.world.agentId)));
  freeDevices = [...service.world.agentDevices];
});
afterAll(() => service.close());

async function ok(answer: Promise<Answer>): Promise<Record<string, unknown>> {
  const settled = await answer;
  if (settled.code !== 10000) throw new Error(`fixture call refused: ${settled.message}`);
  return settled.result;
}

let sent = 0;
/** A field no call reads keeps each request unlike every other, so none is taken for a replay. */
const call = (path: string, params: Record<string, unknown>, session: Session) => service.call(path, { ...params, race_nonce: ++sent }, session);

/** A sound form naming fresh records of the agent's own: a device each for moving and for a merchant, an address, a cart line, an order, a message, a specification to add. */
async function freshForm(): Promise<Record<string, unknown>> {
  const { agentId, partners, plenty, spare } = service.world;
  const [moving, entering] = freeDevices.splice(0, 2);
  const address = Number((await ok(call('/user/contact/add', SOUND_FORM, phones[0]))).meco_id);
  const cartLine = Number((await ok(call('/user/cart/add', { prsku_id: plenty.skuId, prcart_count: 1 }, phones[0]))).prcart_id);
  const order = Number((await ok(call('/user/order/buySubmit', { ...SOUND_FORM, prsku_id: plenty.skuId, meco_id: address }, phones[0]))).pror_id);
  const { msg_id } = await service.db
    .insertInto('messages')
    .values({ msg_flag: 2, member_id: agentId, msg_title: '竞速消息', msg_detail: '<p>竞速消息</p>', msg_path: '', msg_ico: '', created_at: service.clock.now })
    .returning('msg_id')
    .executeTakeFirstOrThrow();
  // The specification the form names is in no cart line yet, so adding it makes one.
  await service.db.deleteFrom('cart_lines').where('member_id', '=', agentId).where('prsku_id', '=', spare.skuId).execute();
  return {
    ...SOUND_FORM,
    prsku_id: spare.skuId,
    mac_id: moving.id,
    machine: String(moving.id),
    mac_machineCode: entering.code,
    mem_id: partners[0],
    target: partners[0],
    macflba_target: partners[0],
    meco_id: address,
    prcart_id: String(cartLine),
    pror_id: order,
    msg_id,
    meen_money: '10.00',
    flag: '1',
  };
}

describe('every changing call from four phones at once', () => {
  it.each(writers)('%s', async (path) => {
    service.internalErrors.length = 0;
    const form = await freshForm();
    const answers = await race(phones.map((phone) => () => call(path, form, phone)));
    for (const answer of answers) {
      expect(answer.code === 10000 || answer.code === 10002, `${path}: ${answer.code} ${answer.message}`).toBe(true);
      expect(answer.message, path).not.toBe(messages.busy);
    }
    if (EXCLUSIVE.includes(path)) expect(answers.filter((answer) => answer.code === 10000), path).toHaveLength(1);
    expect(service.internalErrors).toEqual([]);
    // The service still answers the agent afterwards.
    expect((await service.call('/user/member/profile', {}, phones[0])).code).toBe(10000);
  });

  it('names every exclusive call that still exists', () => {
    expect(EXCLUSIVE.filter((path) => !writers.includes(path))).toEqual([]);
  });
});
