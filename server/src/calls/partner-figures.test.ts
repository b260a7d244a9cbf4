// @vitest-environment node
// Every figure of a partner, as the agent sees it, covers the devices that came down through
// the agent, the same devices as the agent's team figures: so the rows of each screen add up
// to the totals beside them. The partners here also hold devices from elsewhere, whose
// business (1000.00 + 500.00 + 70.00) must show in none of the agent's figures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerUplineMigration } from '../db/migrations/ledger-upline.ts';
import { againstRebuild } from '../testing/ledger-check.ts';
import { BRANCH_AGENT_PHONE, seedBranchFixture } from '../testing/branch-fixture.ts';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

let service: TestService;
let agent: Session;
beforeEach(async () => {
  service = await startTestService();
  await seedBranchFixture(service.db);
  agent = await service.login(BRANCH_AGENT_PHONE);
});
afterEach(() => service.close());

type Row = Record<string, unknown>;
const cents = (text: unknown) => Math.round(Number(text) * 100);
const sum = (rows: Row[], field: string) => rows.reduce((total, row) => total + (field.endsWith('Total') || field === 'totalMoney' ? cents(row[field]) : Number(row[field])), 0);
const byName = (rows: Row[]) => Object.fromEntries(rows.map((row) => [row.mem_username as string, row]));

describe('a partner\'s figures in the agent\'s eyes', () => {
  it('the partner records count only the agent\'s devices, in turnover as in devices', async () => {
    const { team } = (await service.call('/user/team/list', { pageNum: 1, pageSize: 20 }, agent)).result as { team: Row[] };
    expect(team.map((row) => row.mem_username)).toEqual(['盟一', '盟二']);
    expect(byName(team).盟一).toMatchObject({
      mem_payMoneyTotal: '280.00',
      meem_payMoneyTotal: '80.00',
      meem_merchant: 1,
      meem_machineActive: 1,
      mem_totalMachine: 2,
      mem_totalMachineTransfer: 1,
      mem_totalMachineBind: 2,
      mem_totalMachineActive: 2,
      mem_totalTeam: 1,
    });
    expect(byName(team).盟二).toMatchObject({ mem_payMoneyTotal: '0.00', meem_payMoneyTotal: '0.00', mem_totalMachine: 1, mem_totalMachineBind: 0 });
    const { detail } = (await service.call('/user/team/detail', { mem_id: byName(team).盟一.mem_id }, agent)).result as { detail: Row };
    expect(detail).toMatchObject({ mem_payMoneyTotal: '280.00', meem_payMoneyTotal: '80.00', mem_totalMachine: 2 });
  });

  it('the overview\'s partner rows and the ranking tab add up to the team figures', async () => {
    const { score, top } = (await service.call('/user/team/home', {}, agent)).result as { score: Row; top: Row[] };
    expect(score).toMatchObject({ totalPay: '280.00', totalMonthPay: '80.00', totalMerchant: 2, totalActive: 2, totalTeam: 3, direct: 2 });
    const { team } = (await service.call('/user/team/list', { pageNum: 1, pageSize: 20 }, agent)).result as { team: Row[] };
    const ranking = ((await service.call('/user/earnings/home', {}, agent)).result as { top: Row[] }).top;
    expect(ranking.map((row) => [row.mem_username, row.meem_merchant, row.meem_machineActive, row.meem_payMoneyTotal])).toEqual([
      ['盟一', 1, 1, '80.00'],
      ['盟二', 0, 0, '0.00'],
    ]);
    for (const rows of [top, team, ranking]) expect(sum(rows, 'meem_payMoneyTotal')).toBe(cents(score.totalMonthPay));
    expect(sum(team, 'mem_payMoneyTotal')).toBe(cents(score.totalPay));
    expect(sum(team, 'mem_totalMachineBind')).toBe(score.totalMerchant);
    expect(sum(team, 'mem_totalMachineActive')).toBe(score.totalActive);
  });

  it.each([
    ['month', '2026', '2026-02', '202602', { partner: 1, merchant: 1, active: 1, totalMoney: '200.00' }],
    ['month', '2026', '2026-03', '202603', { partner: 1, merchant: 1, active: 1, totalMoney: '80.00' }],
    ['day', '202603', '2026-03-05', '2026-03-05', { partner: 0, merchant: 0, active: 1, totalMoney: '0.00' }],
    ['day', '202603', '2026-03-02', '2026-03-02', { partner: 1, merchant: 0, active: 0, totalMoney: '0.00' }],
    ['day', '202603', '2026-03-06', '2026-03-06', { partner: 0, merchant: 0, active: 0, totalMoney: '30.00' }],
  ])('the team row of %s %s, %s, is the sum of its breakdown by partner', async (flag, section, date, detailSection, expected) => {
    const { score } = (await service.call('/user/team/score', { flag, section }, agent)).result as { score: Row[] };
    const row = score.find((entry) => entry.date === date)!;
    expect(row).toMatchObject(expected);
    const detail = ((await service.call('/user/team/scoreDetail', { flag, section: detailSection, pageNum: 1, pageSize: 20 }, agent)).result as { score: Row[] }).score;
    expect({ partner: sum(detail, 'partner'), merchant: sum(detail, 'merchant'), active: sum(detail, 'machineActive'), totalMoney: sum(detail, 'totalMoney') }).toEqual({
      partner: expected.partner,
      merchant: expected.merchant,
      active: expected.active,
      totalMoney: cents(expected.totalMoney),
    });
  });

  it('a ledger kept before the upline part existed gains it from the devices\' holds', async () => {
    const days = () => service.db.selectFrom('business_days').selectAll().orderBy('member_id').orderBy('day').execute();
    const kept = await days();
    await ledgerUplineMigration.down!(service.db as never);
    await ledgerUplineMigration.up(service.db as never);
    expect(await days()).toEqual(kept);
  });

  it('the kept day rows are what a rebuild from the raw rows makes of them', async () => {
    const { kept, rebuilt } = await againstRebuild(service.db, service.clock.now);
    expect(kept.days).toEqual(rebuilt.days);
  });
});
