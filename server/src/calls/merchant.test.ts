// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { FIXTURE_AGENT_PHONE, seedTeamFixture, type TeamFixture } from '../testing/team-fixture.ts';
import { entryMessages } from '../merchants/entry.ts';
import { merchantMessages } from './merchant.ts';

/**
 * Checks the merchant calls as an agent sees them: listing bound devices and their payments,
 * entering a merchant on a free device, and refusing what belongs to others or is malformed.
 * Before each test a new service is started, the team fixture is seeded at the service's clock,
 * and the agent logs in, in that order, since the login needs the seeded member. Tests may
 * therefore bind devices without affecting one another. The helpers below read the list through
 * the service but the counts straight from the database, so a booking is checked from both sides.
 */
let service: TestService;
let fixture: TeamFixture;
let agent: Session;
beforeEach(async () => {
  service = await startTestService();
  fixture = await seedTeamFixture(service.db, service.clock.now);
  agent = await service.login(FIXTURE_AGENT_PHONE);
});
afterEach(() => service.close());

const ADD = '/user/merchant/add';
const entry = (code: string, name = '新店') => ({ mac_merchantName: name, mac_merchantPhone: '13912345678', mac_machineCode: code });
/**
 * Given params are spread after the paging defaults and so override them. The code is checked
 * here, which makes a refused list fail at once; tests that expect a refusal use service.call
 * directly.
 */
const merchants = async (params: Record<string, unknown> = {}, session = agent) => {
  const answer = await service.call('/user/merchant/list', { pageNum: 1, pageSize: 20, ...params }, session);
  expect(answer.code).toBe(10000);
  return answer.result as { merchant: Array<{ mac_id: number; mac_merchantName: string; mac_bind: string }>; total: { all: number; active: number } };
};
const deviceCounts = async (memberId: number) =>
  service.db.selectFrom('member_machine_counts').select(['total', 'bind', 'sub', 'active']).where('member_id', '=', memberId).executeTakeFirstOrThrow();
/**
 * The day is fixed and has to match the date of the test service's clock. If nothing was booked on
 * it the result is null, not a row of zeros.
 */
const bindingsToday = async (memberId: number) =>
  (await service.db.selectFrom('business_days').select(['bindings', 'own_bindings']).where('member_id', '=', memberId).where('day', '=', '2026-03-15').executeTakeFirst()) ?? null;

describe('the merchant list', () => {
  it('lists the bound devices the agent counts as theirs, with the counts over all of them', async () => {
    const { merchant, total } = await merchants();
    // Both sides go through the same sort, so the comparison ignores the order in which the list
    // returns the devices.
    expect(merchant.map((m) => m.mac_id).sort()).toEqual([fixture.machines.机2.id, fixture.machines.机3.id].sort());
    expect(total).toEqual({ all: 2, active: 0 });
    expect((await merchants({ mac_merchantName: 'FX00000003' })).merchant.map((m) => m.mac_id)).toEqual([fixture.machines.机3.id]);
    expect((await merchants({ mac_active: '2' })).merchant).toEqual([]);
  });

  it('a merchant\'s payments come page by page, the latest first', async () => {
    const page = async (pageNum: number) =>
      (await service.call('/user/merchant/payList', { mac_id: fixture.machines.机2.id, pageNum, pageSize: 2 }, agent)).result.payList;
    // Three payments at two per page: 37.02 and 24.68 come first, and 12.34 is left alone on page
    // 2. The card number shows its first six and last four digits only.
    expect(await page(1)).toEqual([
      { payTime: expect.stringMatching(/^2026-03-1\d \d\d:\d\d:\d\d$/), money: '37.02', cardNumber: '622588******0002', rate: '0.60%' },
      expect.objectContaining({ money: '24.68' }),
    ]);
    expect(await page(2)).toEqual([expect.objectContaining({ money: '12.34', cardNumber: '622588******0000' })]);
  });
});

describe('entering a merchant', () => {
  it('binds the agent\'s free device and books it: the list, the counts up the chain and the day', async () => {
    const before = await deviceCounts(fixture.agentId);
    // The code is sent in lower case and must still find the device.
    expect(await service.call(ADD, entry(fixture.machines.机1.code.toLowerCase()), agent)).toMatchObject({ code: 10000 });
    const { merchant, total } = await merchants();
    expect(merchant[0]).toMatchObject({ mac_id: fixture.machines.机1.id, mac_merchantName: '新店', mac_bind: '2' });
    expect(total.all).toBe(3);
    // Only bind may rise. Spreading the earlier counts also proves that total, sub and active
    // stayed as they were, since binding moves no device and activates none.
    expect(await deviceCounts(fixture.agentId)).toEqual({ ...before, bind: before.bind + 1 });
    expect(await bindingsToday(fixture.agentId)).toEqual({ bindings: 1, own_bindings: 1 });
  });

  // The codes are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set the fixture; reading it here directly would fail on
  // undefined. The last three cases share one message, so the answer does not reveal whether such
  // a device exists elsewhere.
  it.each([
    ['bound already', () => fixture.machines.机2.code, entryMessages.alreadyBound],
    ['passed down to a partner', () => fixture.machines.机4.code, entryMessages.unknownDevice],
    ['another agent\'s', () => 'LS950010000001', entryMessages.unknownDevice],
    ['unknown', () => 'NOSUCHCODE', entryMessages.unknownDevice],
  ])('a device %s is refused and nothing changes', async (_case, code, message) => {
    // Takes in all machines, not just the one named, so a binding written to the wrong row would
    // show up too.
    const before = await service.db.selectFrom('machines').select(['mac_id', 'mac_bind', 'merchant_name']).orderBy('mac_id').execute();
    expect(await service.call(ADD, entry(code()), agent)).toMatchObject({ code: 10002, message });
    expect(await service.db.selectFrom('machines').select(['mac_id', 'mac_bind', 'merchant_name']).orderBy('mac_id').execute()).toEqual(before);
  });

  it('two entries racing for one device bind it once', async () => {
    const before = await deviceCounts(fixture.agentId);
    // Which request wins is not fixed. The codes are therefore sorted before comparing, and the
    // winner's shop name is worked out from the answers.
    const answers = await Promise.all([service.call(ADD, entry(fixture.machines.机1.code, '一号店'), agent), service.call(ADD, entry(fixture.machines.机1.code, '二号店'), agent)]);
    expect(answers.map((a) => a.code).sort()).toEqual([10000, 10002]);
    expect(answers.find((a) => a.code === 10002)?.message).toBe(entryMessages.alreadyBound);
    const winner = answers[0].code === 10000 ? '一号店' : '二号店';
    const row = await service.db.selectFrom('machines').select('merchant_name').where('mac_id', '=', fixture.machines.机1.id).executeTakeFirstOrThrow();
    expect(row.merchant_name).toBe(winner);
    // One more, not two: the refused entry must leave neither a count nor its shop name behind.
    expect((await deviceCounts(fixture.agentId)).bind).toBe(before.bind + 1);
    expect(await bindingsToday(fixture.agentId)).toEqual({ bindings: 1, own_bindings: 1 });
  });

  // Each row spoils a single field. 51 characters is one above the limit of 50, '1391234567' is a
  // digit short, and the phone sent as a number is refused although its digits are right.
  it.each([
    [{ mac_merchantPhone: '13912345678', mac_machineCode: 'FX00000001' }, merchantMessages.name],
    [{ mac_merchantName: '店'.repeat(51), mac_merchantPhone: '13912345678', mac_machineCode: 'FX00000001' }, '输入内容过长，最多50个字符'],
    [{ mac_merchantName: '店', mac_merchantPhone: '1391234567', mac_machineCode: 'FX00000001' }, merchantMessages.phone],
    [{ mac_merchantName: '店', mac_merchantPhone: 13912345678, mac_machineCode: 'FX00000001' }, merchantMessages.phone],
    [{ mac_merchantName: '店', mac_merchantPhone: '13912345678' }, merchantMessages.machineCode],
    [{ mac_merchantName: '店', mac_merchantPhone: '13912345678', mac_machineCode: 'X'.repeat(51) }, '输入内容过长，最多50个字符'],
  ])('%j is refused with "%s"', async (form, message) => {
    expect(await service.call(ADD, form, agent)).toMatchObject({ code: 10002, message });
  });
});

describe('another agent\'s merchant is never served', () => {
  it('by detail or by payments, and never listed', async () => {
    const demo = await service.login();
    for (const path of ['/user/merchant/detail', '/user/merchant/payList']) {
      // The same message as for an id that does not exist, so the caller cannot tell that the
      // merchant is real. The paging values matter only to payList.
      expect(await service.call(path, { mac_id: fixture.machines.机2.id, pageNum: 1, pageSize: 20 }, demo)).toMatchObject({ code: 10002, message: merchantMessages.notFound });
    }
    const { merchant } = await merchants({ pageSize: 100 }, demo);
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(merchant.length).toBeGreaterThan(0);
    for (const { mac_id } of merchant) expect(Object.values(fixture.machines).map((m) => m.id)).not.toContain(mac_id);
    // A free device of the agent's own is not a merchant either.
    expect(await service.call('/user/merchant/detail', { mac_id: fixture.machines.机1.id }, agent)).toMatchObject({ code: 10002, message: merchantMessages.notFound });
  });

  // The values are wrong in different ways: '2026-02-30' has the right shape but is no calendar
  // day, 'abc' is no number, and 0 and -5 are whole numbers out of range.
  it.each([
    ['/user/merchant/list', { pageNum: 0 }],
    ['/user/merchant/list', { mac_active: '9' }],
    ['/user/merchant/list', { mac_activeTime_begin: '2026-02-30' }],
    ['/user/merchant/list', { mac_machineCode: 'x'.repeat(501) }],
    ['/user/merchant/payList', { mac_id: 'abc' }],
    ['/user/merchant/detail', { mac_id: -5 }],
  ])('%s refuses %j clearly', async (path, params) => {
    const answer = await service.call(path, params, agent);
    expect(answer.code).toBe(10002);
    // Any of the three wordings will do; what counts is a readable refusal with 10002.
    expect(answer.message).toMatch(/参数错误|商户不存在|过长/);
  });
});
