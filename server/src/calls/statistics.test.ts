// @vitest-environment node
// Every screen's figures against a small hand-written ledger whose sums are worked out by
// hand below: the home, my data, the ranking, the statistics and the trends of one agent
// must tell the same story for the same period.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceDatabase } from '../db/connect.ts';
import { activateMachine, bindMachine, recordCardTransaction } from '../ledger/ledger.ts';
import { bookReferral } from '../wallet/ledger.ts';
import { hashPassword } from '../members/password.ts';
import { startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';
import { addDevice } from '../testing/devices.ts';
import { addMember } from '../testing/members.ts';

/** A moment on the China calendar of 2026; the test clock stands at 16:00 on 15 March. */
const china = (month: number, day: number, hour = 12) => Date.UTC(2026, month - 1, day, hour - 8);

const ids = { agent: 0, p1: 0, p2: 0, g: 0 };


async function member(db: ServiceDatabase, phone: string, name: string, parent: number | null, joined: number): Promise<number> {
  const passwordHash = await hashPassword(testSettings.demoPassword);
  return addMember(db, { phone, name, parentId: parent, joinedAt: joined, passwordHash, referralCode: `CODE${phone.slice(-2)}`, sign: `sign${phone}`, level: parent === null ? '' : undefined });
}

const device = (db: ServiceDatabase, code: string, chain: number[]) => addDevice(db, { code, chain, mamoId: 1, createdAt: china(1, 5) });

/**
 * The agent (joined 5 Jan) recruited 刘一 (3 Feb) and 王二 (2 Mar); 刘一 recruited 张三 (10 Mar).
 * Devices: a1 the agent's, p1 刘一's, g1 张三's (came down through 刘一), p2 王二's.
 * a1 bound 10 Feb, activated 11 Feb, paid 1,000.00 on 20 Feb and 200.00 on 14 Mar;
 * p1 bound 1 Mar, activated 2 Mar, paid 5,000.00 on 3 Mar;
 * g1 bound 12 Mar, activated 14 Mar, paid 300.00 on 14 Mar;
 * p2 bound 14 Mar, never activated, paid 50.00 on 14 Mar.
 * 刘一 passed verification on 5 Feb: the agent's referral reward of 50.00.
 */
async function history(db: ServiceDatabase): Promise<void> {
  await db.insertInto('machine_models').values({ mamo_name: '立刷950', mamo_brand: '立刷', mamo_own: 1 }).execute();
  ids.agent = await member(db, testSettings.demoPhone, '陈代理', null, china(1, 5));
  ids.p1 = await member(db, '13900000011', '刘一', ids.agent, china(2, 3));
  ids.p2 = await member(db, '13900000012', '王二', ids.agent, china(3, 2));
  ids.g = await member(db, '13900000013', '张三', ids.p1, china(3, 10));
  const a1 = await device(db, 'LS950020000001', [ids.agent]);
  const p1 = await device(db, 'LS950020000002', [ids.agent, ids.p1]);
  const g1 = await device(db, 'LS950020000003', [ids.agent, ids.p1, ids.g]);
  const p2 = await device(db, 'LS950020000004', [ids.agent, ids.p2]);
  const shop = { name: '便利店', phone: '13511112222' };
  const pay = (machineId: number, amountCents: number, payTime: number) => recordCardTransaction(db, { machineId, amountCents, feeRate: 60, cardNumber: '622588******1234', payTime });
  await bookReferral(db, ids.agent, china(2, 5));
  await bindMachine(db, a1, shop, china(2, 10));
  await activateMachine(db, a1, china(2, 11));
  await pay(a1, 100_000, china(2, 20));
  await bindMachine(db, p1, shop, china(3, 1));
  await activateMachine(db, p1, china(3, 2));
  await pay(p1, 500_000, china(3, 3));
  await bindMachine(db, g1, shop, china(3, 12));
  await activateMachine(db, g1, china(3, 14, 9));
  await pay(g1, 30_000, china(3, 14, 20));
  await bindMachine(db, p2, shop, china(3, 14, 10));
  await pay(p2, 5_000, china(3, 14, 11));
  await pay(a1, 20_000, china(3, 14, 15));
}

let service: TestService;
let agent: Session;
beforeAll(async () => {
  service = await startTestService({}, async (db) => {
    await db.transaction().execute((trx) => history(trx));
    return { referrerId: ids.agent, demoId: ids.agent, demoPartnerIds: [ids.p1, ids.p2], secondId: ids.agent, secondPartnerIds: [] };
  });
  agent = await service.login();
});
afterAll(() => service.close());

const ask = async (path: string, params: Record<string, unknown> = {}) => {
  const answer = await service.call(path, params, agent);
  expect(answer.message).toBe('ok');
  return answer.result as Record<string, any>;
};

// By hand, for March (the 15th being today):
//   business turnover a1 200 + p1 5,000 + g1 300 + p2 50 = 5,550.00; February a1 1,000.00
//   own (a1) 200.00, no binding, no activation; ever bound 1
//   team 5,000 + 300 + 50 = 5,350.00, bound p1 g1 p2 = 3, activated p1 g1 = 2, joined 王二 张三 = 2
//   valid partners (activated a device they held): 刘一 and 张三 of 3; of the direct 刘一 and 王二, 刘一
//   刘一's branch p1 + g1 = 5,300.00, 2 bound, 2 activated, 张三 joined; 王二's 50.00, 1 bound
//   the 14th: turnover 550.00, g1 activated; team 350.00, p2 bound, g1 activated
//   agent's earnings: trade 20 Feb 100,000 × 6 / 10000 = 60, 14 Mar 20,000 × 6 / 10000 = 12;
//   team 3 Mar 500,000 × 2 / 10000 = 100, 14 Mar 35,000 × 2 / 10000 = 7; activation a1 5,000;
//   referral 5 Feb 5,000. February 100.60, March 1.19, all 101.79.
describe('one agent, one ledger, every screen', () => {
  it('the home', async () => {
    expect(await ask('/index')).toMatchObject({ payMoneyTotal: '6550.00', dayMoneyTotal: '550.00', machineDayActive: 1 });
  });

  it('the ranking and my data: this month by partner and the agent\'s own', async () => {
    const home = await ask('/user/earnings/home');
    expect(home.top).toEqual([
      { mem_id: ids.p1, mem_username: '刘一', mem_level: 'V1 普通合伙人', meem_merchant: 2, meem_machineActive: 2, meem_payMoneyTotal: '5300.00' },
      { mem_id: ids.p2, mem_username: '王二', mem_level: 'V1 普通合伙人', meem_merchant: 1, meem_machineActive: 0, meem_payMoneyTotal: '50.00' },
    ]);
    expect(home).toMatchObject({ meem_payMoneySelf: '200.00', meem_machineActiveSelf: 0, meem_merchantSelf: 0, totalMerchant: 1 });
    // The partner card of my data: the team's month is the ranking's sum, 5,300 + 50.
    expect((await ask('/user/team/home')).score).toMatchObject({
      totalMonthPay: '5350.00',
      totalPay: '5350.00',
      totalTeam: 3,
      totalValidTeam: 2,
      totalDirectTeam: 2,
      totalValidDirectTeam: 1,
      totalMerchant: 3,
      totalActive: 2,
    });
  });

  it('team statistics by month and by day, and the partners of a month', async () => {
    const months = await ask('/user/team/score', { flag: 'month', section: '2026', pageNum: 1, pageSize: 20 });
    expect(months.score).toEqual([
      { date: '2026-03', partner: 2, merchant: 3, active: 2, totalMoney: '5350.00' },
      { date: '2026-02', partner: 1, merchant: 0, active: 0, totalMoney: '0.00' },
      { date: '2026-01', partner: 0, merchant: 0, active: 0, totalMoney: '0.00' },
    ]);
    const days = await ask('/user/team/score', { flag: 'day', section: '202603', pageNum: 1, pageSize: 20 });
    expect(days.score).toHaveLength(15);
    expect(days.score[1]).toEqual({ date: '2026-03-14', partner: 0, merchant: 1, active: 1, totalMoney: '350.00' });
    const detail = await ask('/user/team/scoreDetail', { flag: 'month', section: '202603', pageNum: 1, pageSize: 20 });
    expect(detail.score).toEqual([
      { mem_id: ids.p1, mem_username: '刘一', partner: 1, merchant: 2, machineActive: 2, totalMoney: '5300.00' },
      // 王二 joined this month: his branch's new partner, as the team row counts him.
      { mem_id: ids.p2, mem_username: '王二', partner: 1, merchant: 1, machineActive: 0, totalMoney: '50.00' },
    ]);
    const found = await ask('/user/team/scoreDetail', { flag: 'day', section: '2026-03-14', mem_phone: '13900000012', pageNum: 1, pageSize: 20 });
    expect(found.score).toEqual([{ mem_id: ids.p2, mem_username: '王二', partner: 0, merchant: 1, machineActive: 0, totalMoney: '50.00' }]);
  });

  it('the agent\'s own figures by month', async () => {
    const own = await ask('/user/merchant/score', { flag: 'month', section: '2026' });
    expect(own.score.slice(0, 2)).toEqual([
      { date: '2026-03', merchant: 0, active: 0, money: '200.00' },
      { date: '2026-02', merchant: 1, active: 1, money: '1000.00' },
    ]);
  });

  it('the trends: earnings and turnover by month, new partners and team turnover', async () => {
    const income = await ask('/user/earnings/list', { flag: 'month' });
    expect(income.digest).toEqual({ newEarning: '101.79', totalEarning: '101.79', newPay: '6550.00', totalPay: '6550.00', currentEarning: '1.19' });
    expect(income.earning.slice(0, 2)).toEqual([
      { datetime: '202603', date: '2026-03', totalMoney: '1.19', payMoney: '5550.00' },
      { datetime: '202602', date: '2026-02', totalMoney: '100.60', payMoney: '1000.00' },
    ]);
    const byDay = await ask('/user/earnings/list', { flag: 'day', section: '202603' });
    expect(byDay.earning.find((row: { date: string }) => row.date === '2026-03-14')).toEqual({ datetime: '2026-03-14', date: '2026-03-14', totalMoney: '0.19', payMoney: '550.00' });
    const team = await ask('/user/team/score', { flag: 'month' });
    expect(team.digest).toEqual({ newPartner: 3, totalPartner: 3, newPay: '5350.00', totalPay: '5350.00' });
    expect(team.score).toHaveLength(3);
  });

  it("the income screen's items of this month", async () => {
    const detail = await ask('/user/earnings/list', { pageNum: 1, pageSize: 12, flag: 'month', format: 'detail' });
    expect(detail.digest).toEqual({ currentEarning: '1.19' });
    expect(detail.earning.map((record: object) => Object.keys(record)[0])).toEqual(['202603', '202602', '202601', '202512', '202511', '202510', '202509', '202508', '202507', '202506', '202505', '202504']);
    expect(detail.earning[0]['202603'].map((item: { name: string; data: string }) => [item.name, item.data])).toEqual([
      ['收益合计', '1.19'],
      ['交易分润', '0.12'],
      ['团队分润', '1.07'],
      ['激活奖励', '0.00'],
      ['推荐奖励', '0.00'],
      ['交易额', '5550.00'],
      ['新增绑定', '3户'],
      ['新增激活', '2台'],
      ['新增盟友', '2人'],
    ]);
    expect(detail.earning[1]['202602'].slice(0, 5).map((item: { name: string; data: string }) => [item.name, item.data])).toEqual([
      ['收益合计', '100.60'],
      ['交易分润', '0.60'],
      ['团队分润', '0.00'],
      ['激活奖励', '50.00'],
      ['推荐奖励', '50.00'],
    ]);
    const days = await ask('/user/earnings/list', { pageNum: 1, pageSize: 12, flag: 'day', format: 'detail' });
    // Every day of this month, however small the page.
    expect(days.earning).toHaveLength(15);
    // In every period the kinds add up to the total.
    const cents = (text: string) => Math.round(Number(text) * 100);
    for (const record of [...detail.earning, ...days.earning]) {
      const items: Array<{ name: string; data: string }> = Object.values(record)[0] as never;
      const kinds = items.filter((item) => item.name.endsWith('分润') || item.name.endsWith('奖励'));
      expect(kinds.reduce((total, item) => total + cents(item.data), 0)).toBe(cents(items[0].data));
    }
  });

  it("the income screen's items of a picked year and of a picked month", async () => {
    const total = (items: Array<{ name: string; data: string }>) => items.find((item) => item.name === '收益合计')!.data;
    const lastYear = await ask('/user/earnings/list', { pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: '2025' });
    expect(lastYear.earning.map((record: object) => Object.keys(record)[0])).toEqual(['202512', '202511', '202510', '202509', '202508', '202507', '202506', '202505', '202504', '202503', '202502', '202501']);
    const thisYear = await ask('/user/earnings/list', { pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: '2026' });
    expect(thisYear.earning.map((record: object) => Object.keys(record)[0])).toEqual(['202603', '202602', '202601']);
    expect(total(thisYear.earning[1]['202602'])).toBe('100.60');
    const february = await ask('/user/earnings/list', { pageNum: 1, pageSize: 12, flag: 'day', format: 'detail', section: '202602' });
    const keys = february.earning.map((record: object) => Object.keys(record)[0]);
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([28, '2026-02-28', '2026-02-01']);
    // the month's days add up to the month
    const cents = february.earning.reduce((sum: number, record: Record<string, Array<{ name: string; data: string }>>) => sum + Math.round(Number(total(Object.values(record)[0]!)) * 100), 0);
    expect(cents).toBe(10060);
  });
});

describe('periods the statistics refuse or leave empty', () => {
  it.each([
    ['/user/team/score', { flag: 'month', section: '1999' }, '统计数据从2000年开始'],
    ['/user/earnings/list', { flag: 'day', section: '202613' }, '参数错误：section'],
    ['/user/merchant/score', { flag: 'week' }, '参数错误：flag'],
    ['/user/team/scoreDetail', { flag: 'day', section: '2026-02-30' }, '参数错误：section'],
    ['/user/team/scoreDetail', { flag: 'month', section: '2026-03' }, '参数错误：section'],
    ['/user/team/score', { flag: 'day', section: '202603', pageSize: 500 }, '参数错误：pageSize'],
  ])('%s %j: %s', async (path, params, message) => {
    const answer = await service.call(path, params, agent);
    expect([answer.code, answer.message]).toEqual([10002, message]);
  });

  it('a future month or year has no rows', async () => {
    expect((await ask('/user/team/score', { flag: 'day', section: '202605' })).score).toEqual([]);
    expect((await ask('/user/earnings/list', { flag: 'month', section: '2027' })).earning).toEqual([]);
    expect((await ask('/user/team/scoreDetail', { flag: 'day', section: '2026-04-01' })).score).toEqual([]);
  });

  it('asks for a login first', async () => {
    expect((await service.call('/user/earnings/home', {})).code).toBe(10001);
  });
});
