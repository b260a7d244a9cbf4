// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { addDevice } from '../testing/devices.ts';
import { transferMessages as text } from './transfer.ts';
import { chinaDateTime } from '../china-time.ts';

const DAY = 24 * 60 * 60 * 1000;

let service: TestService;
let demo: Session;
beforeEach(async () => {
  // Runs before each test, so the service, its cast and the demo session exist only inside a test
  // body, not while the describe blocks are being collected.
  service = await startTestService();
  demo = await service.login();
});
afterEach(() => service.close());

const TRANSFER = '/user/team/store/flow/transfer';
const BATCH = '/user/team/store/flow/batchTransfer';

/** The demo agent's own devices in a state: 1 not bound, 2 bound; `fromUpline` picks how they came. */
async function own(bind: 1 | 2, count: number, fromUpline?: boolean, memberId = service.cast.demoId) {
  const rows = await service.db
    .selectFrom('machines')
    .select(['mac_id', 'mac_machine_code'])
    .where('holder_id', '=', memberId)
    .where('mac_bind', '=', bind)
    .$if(fromUpline === true, (qb) => qb.where('came_from_id', 'is not', null))
    .$if(fromUpline === false, (qb) => qb.where('came_from_id', 'is', null))
    .orderBy('mac_id')
    .limit(count)
    .execute();
  // `limit` would quietly return fewer rows, so a stock too small for the test fails here rather
  // than weakening the checks that follow.
  expect(rows.length).toBe(count);
  return rows.map((row) => row.mac_id);
}

/** Everything a move touches, to show that a refusal changed nothing. */
async function snapshot() {
  // Machines and holds are read in a fixed order because `toEqual` compares arrays position by
  // position.
  const [machines, holds, flows, items] = await Promise.all([
    service.db.selectFrom('machines').select(['mac_id', 'holder_id', 'came_from_id']).orderBy('mac_id').execute(),
    service.db.selectFrom('machine_holds').selectAll().orderBy('member_id').orderBy('machine_id').execute(),
    service.db.selectFrom('machine_flows').selectAll().execute(),
    service.db.selectFrom('machine_flow_items').selectAll().execute(),
  ]);
  return { machines, holds, flows, items };
}

/**
 * Sends the ids as one comma-joined string, the form `readMachineIds` splits. Direction 1 is an
 * allocation.
 */
const allocate = (target: number, machine: number[], session = demo) => service.call(TRANSFER, { macflba_target: target, macflba_direction: 1, machine: machine.join(',') }, session);
/**
 * A function rather than a constant, because the cast is known only after `beforeEach`; the
 * refusal table below passes it along uncalled.
 */
function partner() {
  return service.cast.demoPartnerIds[0];
}
/**
 * Reads the two columns that describe a device's place: who has it now, and who allocated it to
 * them, or null.
 */
const holderOf = async (id: number) => (await service.db.selectFrom('machines').select(['holder_id', 'came_from_id']).where('mac_id', '=', id).executeTakeFirstOrThrow());

describe('allocation', () => {
  it('moves the devices to the partner, who now holds them, and leaves one record with every device', async () => {
    // Three unbound devices, since a bound one would be refused in a group.
    const devices = await own(1, 3);
    const answer = await allocate(partner(), devices);
    expect(answer).toMatchObject({ code: 10000, result: { macflba_number: 3 } });
    // `came_from_id` now names the giver, which is what later lets the partner recall the device
    // to this agent.
    for (const id of devices) expect(await holderOf(id)).toEqual({ holder_id: partner(), came_from_id: service.cast.demoId });

    const partnerPhone = (await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', partner()).executeTakeFirstOrThrow()).mem_phone;
    // The giver keeps sight of the devices under 'subordination' although the holder has changed.
    // `arrayContaining` allows for other devices the partner had before.
    const mine = await service.call('/user/machine/list', { mac_owner: 'subordination', mem_phone: partnerPhone, pageSize: 100 }, demo);
    expect((mine.result as { machine: { mac_id: number }[] }).machine.map((m) => m.mac_id)).toEqual(expect.arrayContaining(devices));
    const partnerSession = await service.login(partnerPhone);
    const theirs = await service.call('/user/machine/list', { mac_owner: 'self', pageSize: 100 }, partnerSession);
    // Filtered to the moved ids, because the partner's own list may hold other stock as well.
    expect((theirs.result as { machine: { mac_id: number; mac_first: string }[] }).machine.filter((m) => devices.includes(m.mac_id))).toHaveLength(3);

    const { result } = await service.call('/user/team/store/flow/list', { macflba_direction: 1 }, demo);
    // Takes the head of the list, so the check also requires the newest record to come first.
    const [latest] = (result as { flow: Record<string, unknown>[] }).flow;
    // The exact time can be expected because the service runs on the test's own clock.
    expect(latest).toMatchObject({ macflba_id: (answer.result as { macflba_id: number }).macflba_id, macflba_number: 3, macflba_flowTime: '2026-03-15 16:00:00' });
    const detail = await service.call('/user/team/store/flow/detail', { macflba_id: latest.macflba_id, pageNum: 1, pageSize: 20 }, demo);
    expect((detail.result as { machine: unknown[] }).machine).toHaveLength(3);
  });

  it('starts the devices\' wait for an activation again in the partner\'s hands', async () => {
    const devices = await own(1, 2);
    const stock = async (session: Partial<Session>, path: string, params: Record<string, unknown>) =>
      ((await service.call(path, { pageSize: 100, ...params }, session)).result as { machine: { mac_id: number; mac_holdTime: string }[] }).machine.filter((m) => devices.includes(m.mac_id));
    const before = await stock(demo, '/user/machine/list', { mac_owner: 'self' });
    expect(before.map((m) => m.mac_holdTime)).not.toContain(chinaDateTime(service.clock.now + DAY));
    service.clock.now += DAY;
    await allocate(partner(), devices);
    const theirs = await stock(demo, '/user/team/store/detail', { mem_id: partner() });
    expect(theirs.map((m) => m.mac_holdTime)).toEqual([chinaDateTime(service.clock.now), chinaDateTime(service.clock.now)]);
  });

  it('lets a bound device go alone', async () => {
    // With a single id the handler skips its bound check, so this device may move.
    const [bound] = await own(2, 1);
    expect((await allocate(partner(), [bound])).code).toBe(10000);
  });

  // Devices and target are given as functions because the table is built before any service
  // exists; the test body calls them. In the mixed rows, valid devices travel with one bad one, so
  // an unchanged snapshot shows that the whole transfer was undone and not just the bad part.
  it.each<[string, () => Promise<number[]>, () => number, string]>([
    ['another agent\'s device among its own', async () => [...(await own(1, 2)), ...(await own(1, 1, undefined, service.cast.secondId))], partner, text.notHeld],
    ['a device already passed on to a partner', async () => [...(await own(1, 1)), (await service.db.selectFrom('machines').select('mac_id').where('came_from_id', '=', service.cast.demoId).executeTakeFirstOrThrow()).mac_id], partner, text.notHeld],
    ['a device that does not exist', async () => [...(await own(1, 1)), 999_999], partner, text.notHeld],
    ['a bound device together with others', async () => [...(await own(1, 2)), ...(await own(2, 1))], partner, text.boundAlone],
    ['a target who is another agent\'s partner', async () => own(1, 2), (): number => service.cast.secondPartnerIds[0], text.notPartner],
    ['a target who is the agent\'s own upline', async () => own(1, 2), () => service.cast.referrerId, text.notPartner],
    ['a target who is the agent', async () => own(1, 2), () => service.cast.demoId, text.notPartner],
    ['no target', async () => own(1, 2), () => 0, text.noTarget],
  ])('refuses %s and moves nothing', async (_name, devices, target, message) => {
    const chosen = await devices();
    // Taken after the devices are chosen and before the call, so a difference can come only from
    // the transfer itself.
    const before = await snapshot();
    // `toEqual` is exact here: a refusal must carry an empty result, with no record id or count in
    // it.
    expect(await allocate(target(), chosen)).toEqual({ code: 10002, message, result: {} });
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['nothing chosen', '', text.noMachine],
    ['ids that are not numbers', '12,abc', text.badMachine],
    ['an id that tries SQL', '1) OR (1=1', text.badMachine],
  ])('refuses %s', async (_name, machine, message) => {
    // Calls the service directly because `allocate` joins numbers and could not send these
    // strings. They fail in `readMachineIds`, before a transaction is opened.
    expect(await service.call(TRANSFER, { macflba_target: partner(), macflba_direction: 1, machine }, demo)).toEqual({ code: 10002, message, result: {} });
  });

  it('moves each device once when two overlapping transfers race', async () => {
    const devices = await own(1, 6);
    // Of six devices the first call asks for positions 0 to 3 and the second for 2 to 5, so both
    // want positions 2 and 3.
    const [a, b] = await Promise.all([allocate(partner(), devices.slice(0, 4)), allocate(service.cast.demoPartnerIds[1], devices.slice(2))]);
    // Either call may win, so the codes are sorted before comparing: one success and one refusal
    // in whichever order.
    expect([a.code, b.code].sort()).toEqual([10000, 10002]);
    const winner = a.code === 10000 ? { target: partner(), ids: devices.slice(0, 4) } : { target: service.cast.demoPartnerIds[1], ids: devices.slice(2) };
    // The devices that only the loser asked for must still be with the demo agent. If the first
    // call wins, positions 0 to 3 move and 4 and 5 stay, although nobody else wanted them.
    for (const id of devices) expect((await holderOf(id)).holder_id).toBe(winner.ids.includes(id) ? winner.target : service.cast.demoId);
    // Limiting the items to the test clock's time leaves out earlier records of the same devices.
    const items = await service.db.selectFrom('machine_flow_items').select('machine_id').where('machine_id', 'in', devices).where('flow_time', '=', service.clock.now).execute();
    // Compares full lists rather than sets, so a device recorded by both transfers would show up
    // as a duplicate and fail.
    expect(items.map((i) => i.machine_id).sort((x, y) => x - y)).toEqual([...winner.ids].sort((x, y) => x - y));
  });
});

describe('recall', () => {
  // The target is sent as 0 because a recall doesn't read it; `prepareMove` takes the upline from
  // the agent instead.
  const recallOf = (machine: number[], session = demo) => service.call(TRANSFER, { macflba_target: 0, macflba_direction: 2, machine: machine.join(',') }, session);

  it('sends devices that came from the upline back, and both sides see the record', async () => {
    // `true` picks devices with a `came_from_id`, the ones a recall can return.
    const devices = await own(1, 2, true);
    expect(await recallOf(devices)).toMatchObject({ code: 10000, result: { macflba_number: 2 } });
    // The origin is cleared on the way back, so for the referrer these devices no longer count as
    // allocated by anyone.
    for (const id of devices) expect(await holderOf(id)).toEqual({ holder_id: service.cast.referrerId, came_from_id: null });
    const holds = await service.db.selectFrom('machine_holds').select('member_id').where('machine_id', 'in', devices).execute();
    // A recall takes away the agent's hold on the devices, unlike an allocation, where the giver
    // goes on listing them.
    expect(holds.every((h) => h.member_id === service.cast.referrerId)).toBe(true);

    const referrer = await service.login((await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.referrerId).executeTakeFirstOrThrow()).mem_phone);
    // The referrer did not start this move but received it, and still finds it under direction 2,
    // with the name of the other side.
    const { result } = await service.call('/user/team/store/flow/list', { macflba_direction: 2 }, referrer);
    expect((result as { flow: Record<string, unknown>[] }).flow[0]).toMatchObject({ mem_username: '陈志强', macflba_number: 2 });
  });

  it('returns a partner\'s device to the agent, who holds it as before', async () => {
    // Any device the demo agent passed on will do; its `holder_id` tells which partner has to log
    // in and recall it.
    const passed = await service.db.selectFrom('machines').select(['mac_id', 'holder_id']).where('came_from_id', '=', service.cast.demoId).executeTakeFirstOrThrow();
    // Read before the recall, because the expected result is this list without the partner.
    const before = await service.db.selectFrom('machine_holds').select('member_id').where('machine_id', '=', passed.mac_id).orderBy('member_id').execute();
    const partnerSession = await service.login((await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', passed.holder_id).executeTakeFirstOrThrow()).mem_phone);
    expect((await recallOf([passed.mac_id], partnerSession)).code).toBe(10000);
    const after = await holderOf(passed.mac_id);
    expect(after.holder_id).toBe(service.cast.demoId);
    const holds = await service.db.selectFrom('machine_holds').select('member_id').where('machine_id', '=', passed.mac_id).execute();
    // The agent's hold was there all along, so the recall removes the partner's row and adds none.
    // Both sides use the same default sort, so its text order of numbers does no harm.
    expect(holds.map((h) => h.member_id).sort()).toEqual(before.map((h) => h.member_id).filter((id) => id !== passed.holder_id).sort());
    // The demo agent may in turn recall it to the referrer only if it came from there.
    expect(after.came_from_id === null || after.came_from_id === service.cast.referrerId).toBe(true);
  });

  // Both rows put a recallable device first and one with another origin after it, so a partial
  // recall would show in the snapshot. In the first row `false` picks a device whose
  // `came_from_id` is null.
  it.each([
    ['a device the agent had from the network', async () => [...(await own(1, 1, true)), ...(await own(1, 1, false))]],
    ['another agent\'s device', async () => [...(await own(1, 1, true)), ...(await own(1, 1, undefined, service.cast.secondPartnerIds[0]))]],
  ])('refuses %s and moves nothing', async (_name, devices) => {
    const chosen = await devices();
    const before = await snapshot();
    expect(await recallOf(chosen)).toEqual({ code: 10002, message: text.notFromUpline, result: {} });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an agent without an upline', async () => {
    const second = await service.login((await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.secondId).executeTakeFirstOrThrow()).mem_phone);
    // The device belongs to this agent, so the answer depends on the missing upline alone, which
    // `prepareMove` finds before the recall looks at a device.
    expect(await recallOf(await own(1, 1, undefined, service.cast.secondId), second)).toEqual({ code: 10002, message: text.noUpline, result: {} });
  });
});

describe('batch by conditions', () => {
  it('counts in the search phase and then moves exactly the devices the same conditions select', async () => {
    const candidates = await service.db
      .selectFrom('machines')
      .select(['mac_id', 'mac_machine_code'])
      .where('holder_id', '=', service.cast.demoId)
      .where('mac_bind', '=', 1)
      .where('mac_active', '=', 1)
      .orderBy('mac_machine_code')
      .execute();
    // Ten candidates from the third to the twelfth. The two before them match the states too, so a
    // range whose start was ignored would count more than 10.
    const inRange = candidates.slice(2, 12);
    const form = { direction: 1, mac_bind: '1', mac_active: '1', machineCode_begin: inRange[0].mac_machine_code, machineCode_end: inRange.at(-1)!.mac_machine_code, target: partner() };
    const before = await snapshot();
    expect(await service.call(BATCH, { ...form, action: 'search' }, demo)).toMatchObject({ code: 10000, result: { count: 10 } });
    // The search phase takes the same form as the real move but may not write anything.
    expect(await snapshot()).toEqual(before);
    expect(await service.call(BATCH, { ...form, action: 'operate' }, demo)).toMatchObject({ code: 10000, result: { count: 10 } });
    const moved = await service.db.selectFrom('machines').select('mac_id').where('holder_id', '=', partner()).where('mac_machine_code', 'in', inRange.map((m) => m.mac_machine_code)).execute();
    // Looked up by body number under the new holder, so it proves that these ten moved, not merely
    // that ten did.
    expect(moved).toHaveLength(10);
    // The moved devices have left the agent's stock, so the same conditions now find none. A
    // search reports that as 0.
    expect(await service.call(BATCH, { ...form, action: 'search' }, demo)).toMatchObject({ result: { count: 0 } });
    // The operate phase treats the same empty selection as a refusal, so no record without devices
    // is written.
    expect(await service.call(BATCH, { ...form, action: 'operate' }, demo)).toEqual({ code: 10002, message: text.nothingFound, result: {} });
  });

  it('recalls only what came from the upline, ignoring a partner left chosen', async () => {
    // The expected number comes straight from the database, with no condition on the bound or
    // active state.
    const fromUpline = await service.db.selectFrom('machines').select('mac_id').where('holder_id', '=', service.cast.demoId).where('came_from_id', '=', service.cast.referrerId).execute();
    // Both states are sent as '0', which must not narrow the selection here. The target is left in
    // on purpose: with direction 2 it has to be ignored.
    const form = { direction: 2, mac_bind: '0', mac_active: '0', target: partner() };
    expect(await service.call(BATCH, { ...form, action: 'search' }, demo)).toMatchObject({ result: { count: fromUpline.length } });
    expect(await service.call(BATCH, { ...form, action: 'operate' }, demo)).toMatchObject({ result: { count: fromUpline.length } });
    // Not limited to the referrer, so it checks that nothing with an origin is left in the agent's
    // stock.
    const left = await service.db.selectFrom('machines').select('mac_id').where('holder_id', '=', service.cast.demoId).where('came_from_id', 'is not', null).execute();
    expect(left).toEqual([]);
  });

  it.each([
    ['another agent\'s partner as target', () => ({ direction: 1, target: service.cast.secondPartnerIds[0] }), text.notPartner],
    ['no target for an allocation', () => ({ direction: 1 }), text.noTarget],
    ['an unknown phase', () => ({ direction: 1, action: 'preview' }), text.badAction],
    ['an unknown direction', () => ({ direction: 3 }), text.badDirection],
  ])('refuses %s', async (_name, form, message) => {
    const before = await snapshot();
    // `form()` is spread last so that a row can replace a default: the unknown phase 'preview'
    // takes the place of 'operate'.
    expect(await service.call(BATCH, { action: 'operate', mac_bind: '0', mac_active: '0', ...form() }, demo)).toEqual({ code: 10002, message, result: {} });
    expect(await snapshot()).toEqual(before);
  });
});

describe('transfer records', () => {
  it('shows allocations made and recalls made or received, by the other side, filtered', async () => {
    const list = async (params: Record<string, unknown>) => ((await service.call('/user/team/store/flow/list', params, demo)).result as { flow: { mem_username: string; macflba_flowTime: string; macflba_direction: number }[] }).flow;
    const allocations = await list({ macflba_direction: 1, pageSize: 100 });
    expect(allocations.length).toBeGreaterThan(5);
    // The name ruled out here is expected among the recalls below, so a list that mixed both
    // directions would fail.
    expect(allocations.every((f) => f.macflba_direction === 1 && f.mem_username !== '王建国')).toBe(true);
    const recalls = await list({ macflba_direction: 2, pageSize: 100 });
    // Compared as sets because one member can appear in several records; what counts is which
    // other sides turn up.
    expect(new Set(recalls.map((f) => f.mem_username))).toEqual(new Set(['王建国', '刘芳', '赵磊']));
    expect((await list({ macflba_direction: 1, mem_username: '刘芳', pageSize: 100 })).every((f) => f.mem_username === '刘芳')).toBe(true);
    // The first ten characters of the time are its day. Using that day as both begin and end
    // checks that the range includes the whole of its last day.
    const day = allocations[2].macflba_flowTime.slice(0, 10);
    const onDay = await list({ macflba_direction: 1, macflba_flowTime_begin: day, macflba_flowTime_end: day, pageSize: 100 });
    // `every` is true for an empty list, so the next check means something only once a record was
    // found.
    expect(onDay.length).toBeGreaterThan(0);
    expect(onDay.every((f) => f.macflba_flowTime.startsWith(day))).toBe(true);
  });

  it('pages the devices of a record and refuses another agent\'s record', async () => {
    // The agent's largest allocation gives pages of 5 the best chance of crossing a page border.
    const big = await service.db.selectFrom('machine_flows').select(['macflba_id', 'macflba_number']).where('member_id', '=', service.cast.demoId).where('macflba_direction', '=', 1).orderBy('macflba_number', 'desc').executeTakeFirstOrThrow();
    const page = async (pageNum: number) => ((await service.call('/user/team/store/flow/detail', { macflba_id: big.macflba_id, pageNum, pageSize: 5 }, demo)).result as { machine: { mac_machineCode: string }[] }).machine;
    const rows = [...(await page(1)), ...(await page(2))];
    // Two pages show at most 10 devices: a record of 7 gives 5 and 2, one of 30 gives 10.
    expect(rows).toHaveLength(Math.min(10, big.macflba_number));
    // Fewer distinct body numbers than rows would mean that the second page repeats part of the
    // first.
    expect(new Set(rows.map((r) => r.mac_machineCode)).size).toBe(rows.length);

    const foreign = await service.db.selectFrom('machine_flows').select('macflba_id').where('member_id', '=', service.cast.secondId).executeTakeFirstOrThrow();
    // An allocation the demo agent received. Unlike a recall, it is readable only for the side
    // that made it.
    const allocatedToDemo = await service.db.selectFrom('machine_flows').select('macflba_id').where('target_id', '=', service.cast.demoId).where('macflba_direction', '=', 1).executeTakeFirstOrThrow();
    // Another agent's record, one allocated to the agent and an id that doesn't exist must give
    // the same answer, so ids can't be probed.
    for (const id of [foreign.macflba_id, allocatedToDemo.macflba_id, 999_999]) {
      expect(await service.call('/user/team/store/flow/detail', { macflba_id: id }, demo)).toEqual({ code: 10002, message: text.noRecord, result: {} });
    }
  });
});

/** Gives the agent devices of their own from the network, with the given body numbers. */
async function stock(codes: string[], memberId = service.cast.demoId): Promise<number[]> {
  const { mamo_id } = await service.db.selectFrom('machine_models').select('mamo_id').executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (const code of codes) {
    const mac_id = await addDevice(service.db, { code, chain: [memberId], mamoId: mamo_id, createdAt: service.clock.now });
    await service.db.updateTable('member_machine_counts').set((eb) => ({ total: eb('total', '+', 1) })).where('member_id', '=', memberId).execute();
    ids.push(mac_id);
  }
  return ids;
}

/**
 * Same request as `recallOf` above, placed at file level for the describe blocks further down.
 */
const recallMachines = (machine: number[], session = demo) => service.call(TRANSFER, { macflba_target: 0, macflba_direction: 2, machine: machine.join(',') }, session);

describe('batch body-number ranges', () => {
  // `extra` is spread last, so a test can replace a default such as `mac_bind` or the phase.
  const search = (range: Record<string, string>, extra: Record<string, unknown> = {}) =>
    service.call(BATCH, { direction: 1, mac_bind: '0', mac_active: '0', target: partner(), action: 'search', ...range, ...extra }, demo);

  it('compares the digits as a number within one series, ignoring case', async () => {
    // Three codes surround 100 in series AB, one lies far above it, and ABC100 has the same digits
    // in another series.
    await stock(['AB99', 'AB100', 'AB0101', 'ABC100', 'AB1000']);
    // "AB100" sorts before "AB99" as text; as numbers 98 to 101 hold AB99, AB100 and AB0101.
    expect(await search({ machineCode_begin: 'ab98', machineCode_end: 'AB101' })).toMatchObject({ code: 10000, result: { count: 3 } });
    // An open end still stays in the series: AB100, AB0101 and AB1000 count, while AB99 is too low
    // and ABC100 is in another series.
    expect(await search({ machineCode_begin: 'AB100' })).toMatchObject({ result: { count: 3 } });
    // Open at the start, this finds AB99 and AB100; AB0101 is 101 and just misses.
    expect(await search({ machineCode_end: 'ab100' })).toMatchObject({ result: { count: 2 } });
    // Both ends fall in series ABC, so the AB codes with fitting digits are left out.
    expect(await search({ machineCode_begin: 'ABC1', machineCode_end: 'abc999' })).toMatchObject({ result: { count: 1 } });
  });

  it('keeps a start number alone within its own model\'s series', async () => {
    // Limited to unbound devices, matching the `mac_bind` of 1 sent below. With a bound device
    // among them the search would be refused instead of counted.
    const own = await service.db.selectFrom('machines').select('mac_machine_code').where('holder_id', '=', service.cast.demoId).where('mac_bind', '=', 1).execute();
    const series = own.map((m) => m.mac_machine_code).filter((code) => code.startsWith('LS')).sort();
    // A start in the middle leaves devices on both sides of it, so ignoring the start would give a
    // different count.
    const begin = series[Math.floor(series.length / 2)];
    const expected = series.filter((code) => Number(code.slice(2)) >= Number(begin.slice(2))).length;
    // ZR sorts after LS as text, so an open range that compared whole codes would wrongly take
    // these in. Without such a device the test would prove nothing.
    expect(own.some((m) => m.mac_machine_code.startsWith('ZR'))).toBe(true);
    expect(await search({ machineCode_begin: begin.toLowerCase() }, { mac_bind: '1' })).toMatchObject({ code: 10000, result: { count: expected } });
  });

  // LSX has no digits to compare, and LS with 58 nines makes 60 characters, above the limit of 40.
  // The first two rows have valid ends that don't fit together.
  it.each([
    ['a reversed range', { machineCode_begin: 'LS950010000020', machineCode_end: 'LS950010000010' }, text.reversed],
    ['a range across two series', { machineCode_begin: 'LS950010000001', machineCode_end: 'ZR610010000050' }, text.twoSeries],
    ['a start number without digits', { machineCode_begin: 'LSX' }, text.badBegin],
    ['an end number of 60 characters', { machineCode_end: `LS${'9'.repeat(58)}` }, text.badEnd],
  ])('refuses %s with a message of its own, in both phases', async (_name, range, message) => {
    const before = await snapshot();
    expect(await search(range)).toEqual({ code: 10002, message, result: {} });
    // Both phases read the range through `batchSelection`, so the same message is due from the
    // operate phase, before it opens a transaction.
    expect(await search(range, { action: 'operate' })).toEqual({ code: 10002, message, result: {} });
    expect(await snapshot()).toEqual(before);
  });
});

describe('bound devices in a batch', () => {
  it('refuses an allocation that would move a bound device together with others, as the single choice does', async () => {
    // The lowest bound LS code the agent holds, used as the centre of a range.
    const [bound] = await service.db.selectFrom('machines').select('mac_machine_code').where('holder_id', '=', service.cast.demoId).where('mac_bind', '=', 2).where('mac_machine_code', 'like', 'LS%').orderBy('mac_machine_code').execute();
    const number = Number(bound.mac_machine_code.slice(2));
    // Thirty numbers to either side take in neighbouring devices, so the bound one is not found
    // alone.
    const form = { direction: 1, mac_bind: '0', mac_active: '0', target: partner(), machineCode_begin: `LS${number - 30}`, machineCode_end: `LS${number + 30}` };
    const before = await snapshot();
    // Already the search refuses, so the agent learns of the bound device before confirming a
    // move.
    for (const action of ['search', 'operate']) expect(await service.call(BATCH, { ...form, action }, demo)).toEqual({ code: 10002, message: text.boundInBatch, result: {} });
    expect(await snapshot()).toEqual(before);
    // The same code at both ends makes a range of one device, and a bound device may go alone.
    const alone = { ...form, machineCode_begin: bound.mac_machine_code, machineCode_end: bound.mac_machine_code };
    expect(await service.call(BATCH, { ...alone, action: 'search' }, demo)).toMatchObject({ result: { count: 1 } });
    expect(await service.call(BATCH, { ...alone, action: 'operate' }, demo)).toMatchObject({ code: 10000, result: { count: 1 } });
  });
});

describe('the recall list', () => {
  // One page of 100 is read, so the comparisons below expect the recallable devices to fit into
  // it.
  const recallList = async (session: Session) => {
    const answer = await service.call('/user/machine/list', { pageNum: 1, pageSize: 100, mac_owner: 'self', mac_source: 'upline' }, session);
    return (answer.result as { machine: { mac_id: number }[] }).machine.map((m) => m.mac_id);
  };

  it('offers exactly the devices the upline allocated to the agent, and the service recalls every one', async () => {
    const fromUpline = await service.db.selectFrom('machines').select('mac_id').where('holder_id', '=', service.cast.demoId).where('came_from_id', '=', service.cast.referrerId).execute();
    const offered = await recallList(demo);
    // Keeps the comparison from passing on two empty lists.
    expect(offered.length).toBeGreaterThan(0);
    // Sorted by number on both sides, because the list has an order of its own that doesn't matter
    // here.
    expect([...offered].sort((a, b) => a - b)).toEqual(fromUpline.map((m) => m.mac_id).sort((a, b) => a - b));
    // One device that can't be recalled would refuse the whole request, so a single success covers
    // everything that was offered.
    expect(await recallMachines(offered)).toMatchObject({ code: 10000 });
    expect(await recallList(demo)).toEqual([]);
  });

  it('is empty for an agent without an upline', async () => {
    const second = await service.login((await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.secondId).executeTakeFirstOrThrow()).mem_phone);
    // Asking for the list gives an empty page, whereas trying a recall without an upline is
    // refused.
    expect(await recallList(second)).toEqual([]);
  });
});

describe('device list pages through moves', () => {
  // Reads page after page until one has fewer than 20 devices. When the number of devices is a
  // multiple of 20, that last page is an empty one.
  const pages = async (session: Session) => {
    const seen: number[] = [];
    for (let pageNum = 1; ; pageNum++) {
      const { result } = await service.call('/user/machine/list', { pageNum, pageSize: 20 }, session);
      const page = (result as { machine: { mac_id: number }[]; total: number }).machine.map((m) => m.mac_id);
      seen.push(...page);
      if (page.length < 20) return { seen, total: (result as { total: number }).total };
    }
  };
  // The hold rows are the measure: the pages must show exactly the devices a member has a hold on.
  const counted = async (memberId: number) => (await service.db.selectFrom('machine_holds').select('machine_id').where('member_id', '=', memberId).execute()).map((h) => h.machine_id).sort((a, b) => a - b);

  it('shows every counted device once, the ones received last first, after recalls left gaps', async () => {
    const fromUpline = await own(1, 5, true);
    // Returning the first, third and fifth of the five removes holds from between others, which
    // leaves gaps in the sequence the pages run through.
    expect(await recallMachines([fromUpline[0], fromUpline[2], fromUpline[4]])).toMatchObject({ code: 10000 });
    const partnerPhone = (await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', partner()).executeTakeFirstOrThrow()).mem_phone;
    const partnerSession = await service.login(partnerPhone);
    // These come from the network and not from the upline, so they are separate from the five
    // above.
    const given = await own(1, 3, false);
    expect(await allocate(partner(), given)).toMatchObject({ code: 10000 });

    const agentPages = await pages(demo);
    // A device shown on two pages would make the set smaller than the list.
    expect(new Set(agentPages.seen).size).toBe(agentPages.seen.length);
    // Together with the check for repeats, this shows that the gaps made no device drop out
    // between pages.
    expect([...agentPages.seen].sort((a, b) => a - b)).toEqual(await counted(service.cast.demoId));
    expect(agentPages.total).toBe(agentPages.seen.length);
    const partnerPages = await pages(partnerSession);
    // The devices just received head the partner's list, and within one move the higher id comes
    // first. `own` returned them in rising order.
    expect(partnerPages.seen.slice(0, 3)).toEqual([...given].sort((a, b) => b - a));
    expect([...partnerPages.seen].sort((a, b) => a - b)).toEqual(await counted(partner()));
  });
});
