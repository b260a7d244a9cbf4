// @vitest-environment node
// The ledger against a small hand-written history whose totals are worked out below by hand.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceDatabase } from '../db/connect.ts';
import { bodyNumberKey } from '../machines/body-number.ts';
import { hashPassword } from '../members/password.ts';
import { startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';
import { addDevice } from '../testing/devices.ts';
import { addMember } from '../testing/members.ts';
import { activateMachine, bindMachine, recordCardTransaction } from './ledger.ts';
import { rebuildLedger } from './rebuild.ts';

/** A moment on the China calendar in March 2026; the test clock stands at 16:00 on the 15th. */
const china = (day: number, hour: number) => Date.UTC(2026, 2, day, hour - 8);

interface Fixture {
  upline: number;
  agent: number;
  partner: number;
  /** d1 the agent's from the network, d2 passed on to the partner, d3 from the upline. */
  d1: number;
  d2: number;
  d3: number;
}
let fixture: Fixture;

async function member(db: ServiceDatabase, phone: string, name: string, parent: number | null): Promise<number> {
  const passwordHash = await hashPassword(testSettings.demoPassword);
  return addMember(db, { phone, name, parentId: parent, joinedAt: china(1, 9), passwordHash, referralCode: `CODE${phone.slice(-2)}`, sign: `sign${phone}`, level: '' });
}

/** A device as it comes from the network: no merchant yet. */
const IDLE = { mac_bind: 1, mac_active: 1, turnover_cents: 0, created_at: china(1, 9), held_since: china(1, 9) };
const codeKey = (code: string) => ({ code_series: bodyNumberKey(code).series, code_number: bodyNumberKey(code).number });

async function device(db: ServiceDatabase, code: string, chain: number[]): Promise<number> {
  const { mamo_id } = await db.selectFrom('machine_models').select('mamo_id').executeTakeFirstOrThrow();
  return addDevice(db, { code, chain, mamoId: mamo_id, createdAt: IDLE.created_at });
}

/**
 * Bound on the 10th (d1, d2) and 14th (d3); activated on the 12th (d1, d2) and 14th (d3);
 * payments: d1 12,000.00 and 3,550.00 on the 14th and 1,000.00 on the 15th, d2 100,000.00 on
 * the 14th, d3 8,888.88 on the 14th. The agent withdrew 30.00 and was refused 50.00.
 */
async function history(db: ServiceDatabase): Promise<void> {
  await db.insertInto('machine_models').values({ mamo_name: '立刷950', mamo_brand: '立刷', mamo_own: 1 }).execute();
  const upline = await member(db, '13900000001', '王上级', null);
  const agent = await member(db, testSettings.demoPhone, '陈代理', upline);
  const partner = await member(db, '13900000003', '刘盟友', agent);
  const d1 = await device(db, 'LS950010000001', [agent]);
  const d2 = await device(db, 'LS950010000002', [agent, partner]);
  const d3 = await device(db, 'LS950010000003', [upline, agent]);
  await db
    .insertInto('member_machine_counts')
    .values([
      { member_id: upline, total: 1, bind: 0, sub: 1, active: 0, up_total: 0, up_bind: 0, up_sub: 0, up_active: 0 },
      // Of the agent's three, d3 came from the upline; the partner's d2 came from the agent.
      { member_id: agent, total: 3, bind: 0, sub: 1, active: 0, up_total: 1, up_bind: 0, up_sub: 0, up_active: 0 },
      { member_id: partner, total: 1, bind: 0, sub: 0, active: 0, up_total: 1, up_bind: 0, up_sub: 0, up_active: 0 },
    ])
    .execute();
  await db
    .insertInto('withdrawals')
    .values([
      { member_id: agent, amount_cents: 3000, fee_cents: 200, status: 2, created_at: china(11, 10), finished_at: china(12, 10) },
      { member_id: agent, amount_cents: 5000, fee_cents: 200, status: 3, created_at: china(13, 10), finished_at: china(13, 12) },
    ])
    .execute();
  const shop = (name: string) => ({ name, phone: '13511112222' });
  const pay = (machineId: number, amountCents: number, payTime: number) => recordCardTransaction(db, { machineId, amountCents, feeRate: 60, cardNumber: '622588******1234', payTime });
  await bindMachine(db, d1, shop('张记便利店'), china(10, 9));
  await bindMachine(db, d2, shop('李记面馆'), china(10, 11));
  await activateMachine(db, d1, china(12, 9));
  await activateMachine(db, d2, china(12, 10));
  await pay(d1, 1_200_000, china(14, 12));
  await pay(d1, 355_000, china(14, 19));
  await pay(d2, 10_000_000, china(14, 13));
  await bindMachine(db, d3, shop('赵记超市'), china(14, 8));
  await activateMachine(db, d3, china(14, 9));
  await pay(d3, 888_888, china(14, 20));
  await pay(d1, 100_000, china(15, 9));
  fixture = { upline, agent, partner, d1, d2, d3 };
}

let service: TestService;
// Each test gets a service and history of its own, so the move in one test cannot shift the
// figures another expects.
beforeEach(async () => {
  service = await startTestService({}, async (db) => {
    await db.transaction().execute((trx) => history(trx));
    return { referrerId: fixture.upline, demoId: fixture.agent, demoPartnerIds: [fixture.partner], secondId: fixture.upline, secondPartnerIds: [] };
  });
});
afterEach(() => service.close());

/**
 * Looks the phone up by id, since the agent's comes from the test settings and is not written out
 * here.
 */
const loginAs = async (memberId: number): Promise<Session> => {
  const { mem_phone } = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', memberId).executeTakeFirstOrThrow();
  return service.login(mem_phone);
};
const home = async (session: Session) => (await service.call('/index', {}, session)).result;
/**
 * Picks out the four counts so that toEqual can compare them exactly, whatever else the answer
 * contains.
 */
const counts = async (session: Session) => {
  const { total, bind, sub, active } = (await service.call('/user/machine/list', {}, session)).result as Record<string, number>;
  return { total, bind, sub, active };
};

describe('the figures of a hand-written history', () => {
  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has filled `fixture`. dayMoneyTotal and machineDayActive cover
  // the 14th, the day before the test clock: the agent's two totals differ by exactly the 1,000.00
  // paid on the 15th.
  it.each([
    // turnover: 12,000 + 3,550 + 100,000 + 8,888.88 (14th) + 1,000 (15th); activated on the 14th: d3.
    // earnings: own 14th floor(2,443,888 × 6 / 10000) = 1466, team 14th 10,000,000 × 2 / 10000 = 2000,
    // own 15th 100,000 × 6 / 10000 = 60, two activations 10000; less the 30.00 paid out: 10526.
    ['agent', () => fixture.agent, { payMoneyTotal: '125438.88', dayMoneyTotal: '124438.88', machineDayActive: 1, leaveMoney: '105.26' }],
    // own 14th 10,000,000 × 6 / 10000 = 6000, one activation 5000.
    ['partner', () => fixture.partner, { payMoneyTotal: '100000.00', dayMoneyTotal: '100000.00', machineDayActive: 0, leaveMoney: '110.00' }],
    // team 14th floor(888,888 × 2 / 10000) = 177.
    ['upline', () => fixture.upline, { payMoneyTotal: '8888.88', dayMoneyTotal: '8888.88', machineDayActive: 1, leaveMoney: '1.77' }],
  ])('the home of the %s', async (_who, id, expected) => {
    expect(await home(await loginAs(id()))).toMatchObject(expected);
  });

  it('counts every member\'s devices as the bindings and activations left them', async () => {
    // The agent's sub is 1 for d2, which the partner holds; the upline's below is 1 for d3, which
    // the agent holds. Devices further down still count in total, bind and active.
    expect(await counts(await loginAs(fixture.agent))).toEqual({ total: 3, bind: 3, sub: 1, active: 3 });
    expect(await counts(await loginAs(fixture.partner))).toEqual({ total: 1, bind: 1, sub: 0, active: 1 });
    expect(await counts(await loginAs(fixture.upline))).toEqual({ total: 1, bind: 1, sub: 1, active: 1 });
  });

  it('keeps counts and figures current through a move, and leaves past days where they happened', async () => {
    const agent = await loginAs(fixture.agent);
    // Hands d1 from the agent to the partner. The agent keeps a hold on it as upline, so only
    // later business is shared out differently.
    const moved = await service.call('/user/team/store/flow/transfer', { macflba_target: fixture.partner, macflba_direction: 1, machine: String(fixture.d1) }, agent);
    expect(moved.code).toBe(10000);
    // Paid after the move but before the clock's 16:00, so it falls on the current day and leaves
    // dayMoneyTotal unchanged.
    await service.db.transaction().execute((trx) => recordCardTransaction(trx, { machineId: fixture.d1, amountCents: 50_000, feeRate: 60, cardNumber: '621700******0001', payTime: china(15, 15) }));
    const partner = await loginAs(fixture.partner);
    // The agent's total stays 3 while sub rises from 1 to 2, as both d1 and d2 now lie with the
    // partner. The partner's bind and active rise too, because d1 arrives already bound and
    // activated.
    expect(await counts(agent)).toEqual({ total: 3, bind: 3, sub: 2, active: 3 });
    expect(await counts(partner)).toEqual({ total: 2, bind: 2, sub: 0, active: 2 });
    // The agent earns the team share of the 500.00 (10 cents), the partner the holder's (30 cents).
    expect(await home(agent)).toMatchObject({ payMoneyTotal: '125938.88', dayMoneyTotal: '124438.88', leaveMoney: '105.36' });
    // Only the new 500.00 is added to the partner's 100,000.00. The 16,550.00 that d1 took before
    // the move stays in the agent's days.
    expect(await home(partner)).toMatchObject({ payMoneyTotal: '100500.00', leaveMoney: '110.30' });

    // The opposite direction, asked for by the partner with two devices in one request. Afterwards
    // the partner counts none, and the agent holds all three directly, so sub falls to 0.
    const back = await service.call('/user/team/store/flow/transfer', { macflba_target: 0, macflba_direction: 2, machine: `${fixture.d1},${fixture.d2}` }, partner);
    expect(back.code).toBe(10000);
    expect(await counts(agent)).toEqual({ total: 3, bind: 3, sub: 0, active: 3 });
    expect(await counts(partner)).toEqual({ total: 0, bind: 0, sub: 0, active: 0 });
  });

  it('refuses a second binding or activation and a payment on a device with no merchant, changing nothing', async () => {
    const before = await service.db.selectFrom('business_days').selectAll().orderBy('member_id').orderBy('day').execute();
    // Both updates carry a condition on the present state, match no row for d1 and return false
    // before anything is booked. The first merchant therefore keeps the device.
    await service.db.transaction().execute(async (trx) => {
      expect(await bindMachine(trx, fixture.d1, { name: '另一家', phone: '13500000000' }, china(15, 10))).toBe(false);
      expect(await activateMachine(trx, fixture.d1, china(15, 10))).toBe(false);
    });
    // A fresh device that was never bound, so activation is refused for the missing merchant
    // rather than for an earlier activation.
    const idle = await service.db.insertInto('machines').values({ ...IDLE, mac_machine_code: 'LS950010000009', ...codeKey('LS950010000009'), mamo_id: 1, holder_id: fixture.agent, came_from_id: null }).returning('mac_id').executeTakeFirstOrThrow();
    // The pattern matters: a failing expect inside the callback would also reject the transaction,
    // but with a message that does not match "no merchant".
    await expect(service.db.transaction().execute(async (trx) => {
      expect(await activateMachine(trx, idle.mac_id, china(15, 10))).toBe(false);
      await recordCardTransaction(trx, { machineId: idle.mac_id, amountCents: 100, feeRate: 60, cardNumber: 'x', payTime: china(15, 10) });
    })).rejects.toThrow(/no merchant/);
    expect(await service.db.selectFrom('business_days').selectAll().orderBy('member_id').orderBy('day').execute()).toEqual(before);
  });

  it('derives the same rows again from the raw ones', async () => {
    // Every query is sorted, since SQL promises no row order without it and toEqual compares
    // arrays by position. Wallets are read without updated_at, which the rebuild sets to its own
    // time even when the balance is the same.
    const derived = async () => ({
      days: await service.db.selectFrom('business_days').selectAll().orderBy('member_id').orderBy('day').execute(),
      earnings: await service.db.selectFrom('earnings').selectAll().orderBy('member_id').orderBy('day').orderBy('kind').execute(),
      wallets: await service.db.selectFrom('wallets').select(['member_id', 'balance_cents']).orderBy('member_id').execute(),
      counts: await service.db.selectFrom('member_machine_counts').selectAll().orderBy('member_id').execute(),
      turnover: await service.db.selectFrom('machines').select(['mac_id', 'turnover_cents']).orderBy('mac_id').execute(),
    });
    const booked = await derived();
    // Comparable only because no device has moved in this history: the rebuild attributes past
    // business to present holds, which here are still those of the time of booking.
    await service.db.transaction().execute((trx) => rebuildLedger(trx, service.clock.now));
    expect(await derived()).toEqual(booked);
  });
});
