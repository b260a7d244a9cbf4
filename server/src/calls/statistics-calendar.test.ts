// @vitest-environment node
// The statistics at the edges of the calendar: on each clock, one agent's device took payments
// just either side of the China midnights that matter (today's, yesterday's, the month's, the
// year's), each of an amount of its own, so every sum below names the payments it holds. The
// service must cut days, months and years at China's midnight, not at UTC's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceDatabase } from '../db/connect.ts';
import { activateMachine, bindMachine, recordCardTransaction } from '../ledger/ledger.ts';
import { hashPassword } from '../members/password.ts';
import { startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';
import { addDevice } from '../testing/devices.ts';
import { addMember } from '../testing/members.ts';

/** A China wall time, "2027-01-01 00:05". */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);

interface Edge {
  name: string;
  /** The clock, in China time. */
  now: string;
  /** China wall times and amounts in yuan; every amount is a power of two. */
  payments: Array<[string, number]>;
  yesterday: string;
  thisMonth: string;
  thisYear: string;
  /** The month keys the income screen lists first: this month, then last month. */
  months: [string, string];
  today: string;
  /** Days of this month up to today. */
  days: number;
}

const edges: Edge[] = [
  {
    name: 'five past midnight on New Year\'s Day (16:05 UTC on New Year\'s Eve)',
    now: '2027-01-01 00:05',
    payments: [['2027-01-01 00:01', 1], ['2026-12-31 23:59', 2], ['2026-12-31 00:01', 4], ['2026-12-30 23:59', 8], ['2026-11-30 23:59', 16]],
    yesterday: '6.00',
    thisMonth: '1.00',
    thisYear: '1.00',
    months: ['202701', '202612'],
    today: '2027-01-01',
    days: 1,
  },
  {
    name: 'ten to midnight on the last day of January',
    now: '2027-01-31 23:50',
    payments: [['2027-01-31 23:49', 1], ['2027-01-31 00:01', 2], ['2027-01-30 23:59', 4], ['2027-01-01 00:01', 8], ['2026-12-31 23:59', 16]],
    yesterday: '4.00',
    thisMonth: '15.00',
    thisYear: '15.00',
    months: ['202701', '202612'],
    today: '2027-01-31',
    days: 31,
  },
  {
    name: 'a leap day',
    now: '2028-02-29 10:30',
    payments: [['2028-02-29 00:01', 1], ['2028-02-28 23:59', 2], ['2028-02-28 00:01', 4], ['2028-02-01 00:01', 8], ['2028-01-31 23:59', 16], ['2027-12-31 23:59', 32]],
    yesterday: '6.00',
    thisMonth: '15.00',
    thisYear: '31.00',
    months: ['202802', '202801'],
    today: '2028-02-29',
    days: 29,
  },
  {
    name: 'early in a month, the morning of the 7th',
    now: '2027-03-07 08:15',
    payments: [['2027-03-07 08:00', 1], ['2027-03-06 12:00', 2], ['2027-03-01 00:01', 4], ['2027-02-28 23:59', 8]],
    yesterday: '2.00',
    thisMonth: '7.00',
    thisYear: '15.00',
    months: ['202703', '202702'],
    today: '2027-03-07',
    days: 7,
  },
];

async function ledger(db: ServiceDatabase, payments: Edge['payments'], now: number): Promise<number> {
  await db.insertInto('machine_models').values({ mamo_name: '立刷950', mamo_brand: '立刷', mamo_own: 1 }).execute();
  const joined = now - 400 * 86_400_000;
  const passwordHash = await hashPassword(testSettings.demoPassword);
  const mem_id = await addMember(db, { phone: testSettings.demoPhone, name: '陈代理', parentId: null, joinedAt: joined, passwordHash, referralCode: 'CODE00', sign: 'sign00', level: '' });
  const mac_id = await addDevice(db, { code: 'LS950020000001', chain: [mem_id], mamoId: 1, createdAt: joined });
  await bindMachine(db, mac_id, { name: '便利店', phone: '13511112222' }, joined + 86_400_000);
  await activateMachine(db, mac_id, joined + 2 * 86_400_000);
  for (const [time, amount] of payments) {
    await recordCardTransaction(db, { machineId: mac_id, amountCents: amount * 100, feeRate: 60, cardNumber: '622588******1234', payTime: china(time) });
  }
  return mem_id;
}

describe.each(edges)('$name', (edge) => {
  let service: TestService;
  let agent: Session;
  beforeAll(async () => {
    const now = china(edge.now);
    service = await startTestService({}, async (db) => {
      const id = await db.transaction().execute((trx) => ledger(trx, edge.payments, now));
      return { referrerId: id, demoId: id, demoPartnerIds: [], secondId: id, secondPartnerIds: [] };
    });
    service.clock.now = now;
    agent = await service.login();
  });
  afterAll(() => service.close());

  const ask = async (path: string, params: Record<string, unknown> = {}) => {
    const answer = await service.call(path, params, agent);
    expect(answer.message).toBe('ok');
    return answer.result as Record<string, any>;
  };
  const total = `${edge.payments.reduce((sum, [, amount]) => sum + amount, 0)}.00`;

  it('the home: yesterday is China\'s yesterday', async () => {
    expect(await ask('/index')).toMatchObject({ payMoneyTotal: total, dayMoneyTotal: edge.yesterday });
  });

  it('my data: this month is China\'s month', async () => {
    expect(await ask('/user/earnings/home')).toMatchObject({ meem_payMoneySelf: edge.thisMonth });
  });

  it('the trend by month defaults to China\'s year, up to this month', async () => {
    const trend = await ask('/user/earnings/list', { flag: 'month' });
    expect(trend.digest).toMatchObject({ newPay: edge.thisYear, totalPay: total });
    expect(trend.earning[0]).toMatchObject({ datetime: edge.months[0], payMoney: edge.thisMonth });
    expect(trend.earning).toHaveLength(Number(edge.months[0].slice(4)));
  });

  it('the trend by day defaults to China\'s month, up to today', async () => {
    const trend = await ask('/user/earnings/list', { flag: 'day' });
    expect(trend.earning).toHaveLength(edge.days);
    expect(trend.earning[0].date).toBe(edge.today);
    if (edge.days > 1) expect(trend.earning[1].payMoney).toBe(edge.yesterday);
  });

  it('the income screen lists this month, then last month, across the year', async () => {
    const detail = await ask('/user/earnings/list', { pageNum: 1, pageSize: 12, flag: 'month', format: 'detail' });
    expect(detail.earning.slice(0, 2).map((record: object) => Object.keys(record)[0])).toEqual(edge.months);
  });

  it('team statistics by day start at China\'s today', async () => {
    const score = await ask('/user/team/score', { flag: 'day', pageNum: 1, pageSize: 20 });
    expect(score.score[0].date).toBe(edge.today);
  });
});
