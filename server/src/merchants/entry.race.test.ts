// @vitest-environment node
// Merchant entries raced from several phones: for the same device, against the device's own
// allocation, and beside recalls that touch the same members' counts. A device is bound once,
// by whoever held it then, and the binding is counted once for each member counting the device.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chinaDay } from '../china-time.ts';
import type { Answer } from '../protocol/codec.ts';
import { transferMessages } from '../calls/transfer.ts';
import { againstRebuild, countViolations, holdViolations } from '../testing/ledger-check.ts';
import { race, startRaceService, unclearAnswers, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';
import { entryMessages } from './entry.ts';

/**
 * A new service for each test, since the tests compare today's counts with absolute figures such
 * as 3 or 4; bindings left by an earlier test would break them.
 */
let service: RaceService;
beforeEach(async () => {
  service = await startRaceService();
});
afterEach(() => service.close());

/**
 * Returns a function instead of a promise, so building the list of entries sends nothing yet; race
 * receives them all unsent.
 */
const enter = (session: Session, code: string, name: string) => () =>
  service.call('/user/merchant/add', { mac_merchantName: name, mac_merchantPhone: '13512345678', mac_machineCode: code }, session);
/**
 * Direction 1 hands the listed devices to the target; several ids travel as one comma-separated
 * text.
 */
const allocate = (session: Session, target: number, devices: number[]) => () =>
  service.call('/user/team/store/flow/transfer', { macflba_target: target, macflba_direction: 1, machine: devices.join(',') }, session);
const recall = (session: Session, device: number) => () => service.call('/user/team/store/flow/transfer', { macflba_target: 0, macflba_direction: 2, machine: String(device) }, session);

/** Today's bindings of a member, all and their own. */
async function bindingsToday(memberId: number) {
  // The day is taken from the service's own clock, in China's calendar, not from the machine
  // running the test. A member without a row for that day reads as zero bindings.
  const row = await service.db.selectFrom('business_days').select(['bindings', 'own_bindings']).where('member_id', '=', memberId).where('day', '=', chinaDay(service.clock.now)).executeTakeFirst();
  return { all: Number(row?.bindings ?? 0), own: Number(row?.own_bindings ?? 0) };
}

async function merchantOf(device: number) {
  return service.db.selectFrom('machines').select(['mac_bind', 'merchant_name', 'holder_id']).where('mac_id', '=', device).executeTakeFirstOrThrow();
}

describe('entries for the same device', () => {
  it('from four phones, three devices at once: each bound once, to the merchant of the entry that was accepted', async () => {
    const { agentId, uplineId, agentDevices } = service.world;
    // Four sessions of the same agent, who holds the devices throughout, so only the binding
    // itself can decide between them.
    const phones = await Promise.all([1, 2, 3, 4].map(() => service.device(agentId)));
    const devices = agentDevices.slice(0, 3);
    // Two phones send the very same form, as a double tap on two phones would.
    const names = ['张记', '张记', '李记', '王记'];
    // The answers are read back by position: device d and phone i land at d * 4 + i, so the second
    // device's third phone is answer 6. Changing the nesting here breaks the slices below.
    const answers = await race(devices.flatMap((device) => phones.map((phone, i) => enter(phone, device.code, `${names[i]}${device.code}`))));
    // Losing entries may be refused only as already bound. An unknown device would be a wrong
    // answer, because the holder does not change in this race.
    expect(unclearAnswers(answers, [entryMessages.alreadyBound])).toEqual([]);
    for (const [d, device] of devices.entries()) {
      const mine = answers.slice(d * 4, d * 4 + 4);
      // Keeps the phones' indexes rather than the answers, so the winner's index finds the name it
      // sent. The first two names are equal, so the name alone could not tell which twin won; the
      // length check shows that the other was refused.
      const accepted = mine.flatMap((answer, i) => (answer.code === 10000 ? [i] : []));
      expect(accepted).toHaveLength(1);
      expect(await merchantOf(device.id)).toEqual({ mac_bind: 2, merchant_name: `${names[accepted[0]]}${device.code}`, holder_id: agentId });
    }
    // Twelve entries leave three bindings. They are the agent's own, while the upline counts them
    // only in the total.
    expect(await bindingsToday(agentId)).toEqual({ all: 3, own: 3 });
    expect(await bindingsToday(uplineId)).toEqual({ all: 3, own: 0 });
    expect(await countViolations(service.db)).toEqual([]);
    const { kept, rebuilt } = await againstRebuild(service.db, service.clock.now);
    expect(kept).toEqual(rebuilt);
    expect(service.internalErrors).toEqual([]);
  });
});

describe('entries raced with moves', () => {
  it("an entry and the device's allocation: the merchant is entered only while the agent still holds the device", async () => {
    const { agentId, partners, agentDevices } = service.world;
    const [entering, moving] = await Promise.all([service.device(agentId), service.device(agentId)]);
    const rounds = agentDevices.slice(0, 8);
    const answers = await race(rounds.flatMap((device) => [enter(entering, device.code, `商户${device.code}`), allocate(moving, partners[0], [device.id])]));
    // If the allocation wins, enterMerchant either finds no device under this holder or fails at
    // the guarded bind and then reads another holder. Both paths give the same refusal, so no
    // other is accepted.
    expect(unclearAnswers(answers, [entryMessages.unknownDevice])).toEqual([]);
    let entered = 0;
    for (const [i, device] of rounds.entries()) {
      const [entry, move] = answers.slice(i * 2, i * 2 + 2);
      // A single device may be allocated bound or not, so the move always goes through.
      expect(move.code).toBe(10000);
      // The device ends with the partner in either order. A merchant entered first stays on it
      // through the move.
      expect(await merchantOf(device.id)).toMatchObject({ mac_bind: entry.code === 10000 ? 2 : 1, holder_id: partners[0] });
      if (entry.code === 10000) entered++;
    }
    // Every binding happened while the agent held the device: theirs, never the partner's.
    expect(await bindingsToday(agentId)).toEqual({ all: entered, own: entered });
    expect(await bindingsToday(partners[0])).toEqual({ all: 0, own: 0 });
    expect(await holdViolations(service.db)).toEqual([]);
    expect(await countViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });

  // The keys complete the test titles, and each builder moves both devices of a pair in one
  // request. The batch names them by a code range from the first to the second, so a pair must be
  // neighbours in code order.
  const moveBoth: Record<string, (session: Session, target: number, pair: Array<{ id: number; code: string }>) => () => Promise<Answer>> = {
    'an allocation of that device with another': (session, target, pair) => allocate(session, target, pair.map((device) => device.id)),
    "a batch over that device's range and the next": (session, target, [first, second]) => () =>
      service.call('/user/team/store/flow/batchTransfer', { direction: 1, target, action: 'operate', mac_active: '0', mac_bind: '0', machineCode_begin: first.code, machineCode_end: second.code }, session),
  };
  it.each(Object.keys(moveBoth))('an entry and %s: a bound device is never moved together with others', async (how) => {
    const { agentId, partners, agentDevices } = service.world;
    const [entering, moving] = await Promise.all([service.device(agentId), service.device(agentId)]);
    // Steps of two give six separate pairs from devices 0 to 11, so the outcome of one pair cannot
    // affect another.
    const pairs = [0, 2, 4, 6, 8, 10].map((i) => [agentDevices[i], agentDevices[i + 1]]);
    const answers = await race(pairs.flatMap((pair) => [enter(entering, pair[0].code, `商户${pair[0].code}`), moveBoth[how](moving, partners[1], pair)]));
    expect(unclearAnswers(answers, [entryMessages.unknownDevice, transferMessages.boundAlone, transferMessages.boundInBatch])).toEqual([]);
    for (const [i, [first, second]] of pairs.entries()) {
      const [entry, move] = answers.slice(i * 2, i * 2 + 2);
      // Exactly one side wins. An entry that comes first makes the device bound, which refuses the
      // joint move; a move that comes first takes the device from the agent, which refuses the
      // entry.
      expect([entry.code, move.code].sort()).toEqual([10000, 10002]);
      const holder = move.code === 10000 ? partners[1] : agentId;
      expect(await merchantOf(first.id)).toMatchObject({ mac_bind: entry.code === 10000 ? 2 : 1, holder_id: holder });
      // The second device has no merchant of its own but must share the first one's fate: a
      // refused move may not carry half the pair.
      expect((await merchantOf(second.id)).holder_id).toBe(holder);
    }
    expect(await countViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });

  it('a partner entering merchants on some devices while recalling others, on four phones: every request goes through', async () => {
    const { partners, partnerDevices, agentId, uplineId } = service.world;
    const partner = partners[0];
    const phones = await Promise.all([1, 2, 3, 4].map(() => service.device(partner)));
    // Even positions are entries and odd ones recalls, so phones 0 and 2 only enter while 1 and 3
    // only recall. No device appears twice; the requests meet only in the counts of the members
    // they share, and so none has a reason to be refused.
    const answers = await race(
      partnerDevices.map((device, i) => (i % 2 === 0 ? enter(phones[i % 4], device.code, `商户${device.code}`) : recall(phones[i % 4], device.id))),
    );
    expect(answers.filter((answer) => answer.code !== 10000)).toEqual([]);
    // Four bindings, counted for the partner as their own and for the agent and upline above.
    expect(await bindingsToday(partner)).toEqual({ all: 4, own: 4 });
    expect(await bindingsToday(agentId)).toEqual({ all: 4, own: 0 });
    expect(await bindingsToday(uplineId)).toEqual({ all: 4, own: 0 });
    expect(await holdViolations(service.db)).toEqual([]);
    expect(await countViolations(service.db)).toEqual([]);
    const { kept, rebuilt } = await againstRebuild(service.db, service.clock.now);
    expect(kept).toEqual(rebuilt);
    expect(service.internalErrors).toEqual([]);
  });
});
