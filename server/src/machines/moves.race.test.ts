// @vitest-environment node
// Allocations, recalls and batch moves of the same devices raced from several phones at once.
// Whatever the interleaving, every device ends with exactly one holder, each request moves all
// it asked for or nothing, the records list what moved, and the kept counts and positions are
// what the holds say and what a rebuild of the ledger would write.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../protocol/codec.ts';
import { againstRebuild, countViolations, flowViolations, holdViolations } from '../testing/ledger-check.ts';
import { race, startRaceService, unclearAnswers, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';
import { transferMessages as text } from '../calls/transfer.ts';

const TRANSFER = '/user/team/store/flow/transfer';
const BATCH = '/user/team/store/flow/batchTransfer';

let service: RaceService;
beforeEach(async () => {
  service = await startRaceService();
});
afterEach(() => service.close());

/**
 * These helpers return a function instead of a promise, so building the list sends nothing and
 * race can start the requests together. Device ids travel as one comma-separated text.
 */
const allocate = (session: Session, target: number, devices: number[]) => () =>
  service.call(TRANSFER, { macflba_target: target, macflba_direction: 1, machine: devices.join(',') }, session);
/**
 * A recall names no receiver: the target is 0 and the devices go back to the caller's upline.
 */
const recall = (session: Session, devices: number[]) => () => service.call(TRANSFER, { macflba_target: 0, macflba_direction: 2, machine: devices.join(',') }, session);
/**
 * State 0 puts no condition on activation or binding, so the body number range alone picks among
 * the caller's devices.
 */
const batch = (session: Session, direction: 1 | 2, target: number | undefined, begin: string, end: string) => () =>
  service.call(BATCH, { direction, target, action: 'operate', mac_active: '0', mac_bind: '0', machineCode_begin: begin, machineCode_end: end }, session);

async function holders(devices: number[]): Promise<Map<number, number>> {
  const rows = await service.db.selectFrom('machines').select(['mac_id', 'holder_id']).where('mac_id', 'in', devices).execute();
  return new Map(rows.map((row) => [row.mac_id, row.holder_id]));
}

async function movedBy(flowId: unknown): Promise<number[]> {
  const rows = await service.db.selectFrom('machine_flow_items').select('machine_id').where('macflba_id', '=', Number(flowId)).orderBy('machine_id').execute();
  return rows.map((row) => row.machine_id);
}

/** The ledger is sound after the race: holds, counts, positions, records, and a rebuild agrees. */
async function expectSoundLedger() {
  expect(await holdViolations(service.db)).toEqual([]);
  expect(await countViolations(service.db)).toEqual([]);
  expect(await flowViolations(service.db)).toEqual([]);
  const { kept, rebuilt } = await againstRebuild(service.db, service.clock.now);
  expect(kept).toEqual(rebuilt);
  // Losing a race must end in an ordinary refusal, so an internal error fails the test even when
  // the ledger came out right.
  expect(service.internalErrors).toEqual([]);
}

const ids = (devices: Array<{ id: number }>) => devices.map((device) => device.id);

describe('allocations of the same devices', () => {
  it('to four partners from four phones: one of them gets every device, the others are told the devices are gone', async () => {
    const { agentId, partners, agentDevices } = service.world;
    const phones = await Promise.all(partners.map(() => service.device(agentId)));
    // Each round takes six new devices (positions 0 to 5, 6 to 11, 12 to 17), because those of the
    // round before have left the agent and could not be allocated again.
    for (let round = 0; round < 3; round++) {
      const devices = ids(agentDevices.slice(round * 6, round * 6 + 6));
      const answers = await race(partners.map((partner, i) => allocate(phones[i], partner, devices)));
      expect(unclearAnswers(answers, [text.notHeld])).toEqual([]);
      // Collects indexes rather than answers, because the winner's index also finds the partner
      // who must now hold the devices.
      const winners = answers.flatMap((answer, i) => (answer.code === 10000 ? [i] : []));
      expect(winners).toHaveLength(1);
      const [winner] = winners;
      expect([...(await holders(devices)).values()]).toEqual(devices.map(() => partners[winner]));
      // The winner's record must list exactly these six devices. The copy keeps devices unchanged,
      // and the numeric comparison is needed because a plain sort would put 10 before 9.
      expect(await movedBy(answers[winner].result.macflba_id)).toEqual([...devices].sort((a, b) => a - b));
    }
    await expectSoundLedger();
  });

  it('in overlapping selections: each request moves all it chose or nothing, and no device moves twice', async () => {
    const { agentId, partners, agentDevices } = service.world;
    const phones = await Promise.all(partners.map(() => service.device(agentId)));
    for (let round = 0; round < 2; round++) {
      // Twelve new devices a round. Request 0 takes positions 0 to 3, request 1 takes 2 to 5 and
      // request 2 takes 4 to 7, so neighbours conflict while requests 0 and 2 can both succeed.
      const pool = ids(agentDevices.slice(round * 12, round * 12 + 12));
      // Request i takes four devices, two of them shared with request i + 1.
      const choices = partners.map((_, i) => pool.slice(i * 2, i * 2 + 4));
      const answers = await race(partners.map((partner, i) => allocate(phones[i], partner, choices[i])));
      expect(unclearAnswers(answers, [text.notHeld])).toEqual([]);
      const held = await holders(pool);
      const succeeded = new Set<number>();
      answers.forEach((answer, i) => {
        for (const device of choices[i]) {
          // A success must have moved all four devices, and a refusal must have left none with its
          // partner; a move that took two of the four would fail one side or the other.
          if (answer.code === 10000) expect(held.get(device)).toBe(partners[i]);
          else expect(held.get(device)).not.toBe(partners[i]);
        }
        if (answer.code === 10000) for (const device of choices[i]) {
          expect(succeeded.has(device)).toBe(false);
          succeeded.add(device);
        }
      });
      // The two requests at either end overlap nobody before or after them, so at least one of them moves.
      expect(succeeded.size).toBeGreaterThan(0);
    }
    await expectSoundLedger();
  });
});

describe('recalls raced with allocations', () => {
  it('a partner recalling devices on two phones while allocating them down on a third, as the agent allocates more to them', async () => {
    const { agentId, partners, recruitId, agentDevices, partnerDevices } = service.world;
    const partner = partners[0];
    const [one, two, three] = await Promise.all([service.device(partner), service.device(partner), service.device(partner)]);
    const agent = await service.device(agentId);
    const contested = ids(partnerDevices.slice(0, 4));
    // The first three requests compete for the four contested devices, the third wanting just the
    // last two of them. The other three use devices no rival asks for, yet they change the same
    // partner's counts and positions at the same time.
    const answers = await race([
      recall(one, contested),
      recall(two, contested),
      allocate(three, recruitId, contested.slice(2)),
      recall(one, ids(partnerDevices.slice(4, 6))),
      allocate(agent, partner, ids(agentDevices.slice(0, 5))),
      allocate(three, recruitId, ids(partnerDevices.slice(6, 8))),
    ]);
    expect(unclearAnswers(answers, [text.notHeld, text.notFromUpline])).toEqual([]);
    const [recallOne, recallTwo, downward] = answers;
    // Of two recalls of the same devices one wins; the allocation down gets its two only if no recall won.
    expect([recallOne, recallTwo].filter((answer) => answer.code === 10000)).toHaveLength(downward.code === 10000 ? 0 : 1);
    const held = await holders(contested);
    // If the allocation down won, both recalls found two of their four devices gone and had to
    // move nothing, so the first two stay with the partner. Otherwise one recall took all four
    // back to the agent and the allocation got neither of its two.
    if (downward.code === 10000) expect(contested.map((d) => held.get(d))).toEqual([partner, partner, recruitId, recruitId]);
    else expect(contested.map((d) => held.get(d))).toEqual(contested.map(() => agentId));
    // These three requests have no rival for their devices, so contention over shared counts may
    // delay them but must not refuse them.
    for (const answer of answers.slice(3)) expect(answer.code).toBe(10000);
    await expectSoundLedger();
  });

  it('the same devices recalled from four phones: recalled once, one record', async () => {
    const partner = service.world.partners[0];
    const phones = await Promise.all([1, 2, 3, 4].map(() => service.device(partner)));
    const devices = ids(service.world.partnerDevices);
    const answers = await race(phones.map((phone) => recall(phone, devices)));
    expect(unclearAnswers(answers, [text.notFromUpline])).toEqual([]);
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(1);
    expect([...(await holders(devices)).values()]).toEqual(devices.map(() => service.world.agentId));
    const records = await service.db.selectFrom('machine_flows').selectAll().where('member_id', '=', partner).execute();
    // One comparison covers two rules: a single record exists, and it counts the full set of
    // devices. A refused recall that left its record behind would add a second entry.
    expect(records.map((record) => record.macflba_number)).toEqual([devices.length]);
    await expectSoundLedger();
  });
});

describe('batch moves', () => {
  it('overlapping ranges to two partners, a recall of a third range and single allocations inside them, all at once', async () => {
    const { agentId, partners, uplineId, agentDevices } = service.world;
    const phones = await Promise.all([1, 2, 3, 4].map(() => service.device(agentId)));
    // Counts from 1, while agentDevices counts from 0: code(1) belongs to agentDevices[0].
    const code = (n: number) => agentDevices[n - 1].code;
    // The ranges cover devices 1 to 12, 7 to 18 and 15 to 24, so 7 to 12 and 15 to 18 are each
    // wanted by two batches. The single allocations go for devices 10 and 11, inside the first two
    // ranges, and 17, inside the last two.
    const answers: Answer[] = await race([
      batch(phones[0], 1, partners[0], code(1), code(12)),
      batch(phones[1], 1, partners[1], code(7), code(18)),
      batch(phones[2], 2, undefined, code(15), code(24)),
      allocate(phones[3], partners[2], [agentDevices[9].id, agentDevices[10].id]),
      allocate(phones[3], partners[3], [agentDevices[16].id]),
    ]);
    expect(unclearAnswers(answers, [text.notHeld, text.nothingFound])).toEqual([]);
    // In the order of the requests. The recall gave no target, so its devices belong with the
    // agent's upline.
    const targets = [partners[0], partners[1], uplineId, partners[2], partners[3]];
    const held = await holders(ids(agentDevices));
    const claimed = new Map<number, number>();
    for (const [i, answer] of answers.entries()) {
      if (answer.code !== 10000) continue;
      const moved = await movedBy(answer.result.macflba_id);
      // The first three answers come from batches, whose count depends on what the rivals left, so
      // it is compared with the record and not with the width of the range.
      if (i < 3) expect(answer.result.count).toBe(moved.length);
      for (const device of moved) {
        expect(claimed.has(device)).toBe(false);
        claimed.set(device, targets[i]);
        expect(held.get(device)).toBe(targets[i]);
      }
    }
    // Whatever no request took is still the agent's.
    for (const device of ids(agentDevices)) if (!claimed.has(device)) expect(held.get(device)).toBe(agentId);
    // Devices 1 to 6 and 19 to 24 lie in one range only, so each range's batch moved something.
    for (const answer of answers.slice(0, 3)) expect(answer.code).toBe(10000);
    await expectSoundLedger();
  });
});
