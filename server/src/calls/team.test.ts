// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { FIXTURE_AGENT_PHONE, seedTeamFixture, type TeamFixture } from '../testing/team-fixture.ts';
import { teamMessages } from './team.ts';

let service: TestService;
let fixture: TeamFixture;
let agent: Session;
// Every test gets its own service and data, so no test sees another's changes. The order matters:
// seeding needs the running service's database and clock, and the login uses the fixture agent's
// phone.
beforeEach(async () => {
  service = await startTestService();
  fixture = await seedTeamFixture(service.db, service.clock.now);
  agent = await service.login(FIXTURE_AGENT_PHONE);
});
afterEach(() => service.close());

/**
 * Keeps the order of the records, so comparing names also checks the ranking.
 */
const names = (records: Array<{ mem_username: string }>) => records.map((record) => record.mem_username);

describe('the agent\'s team', () => {
  it('the overview adds up everyone below the agent, with the month\'s leaders first', async () => {
    // The team of 4 is 甲, 乙 and 丙 plus 丁 below 甲. The 400.00 is 乙's 300.00 and 甲's 100.00, and
    // this month's 40.00 is all 甲's.
    const answer = await service.call('/user/team/home', {}, agent);
    expect(answer.result).toMatchObject({
      score: { direct: 3, totalMonthPay: '40.00', totalPay: '400.00', totalTeam: 4, totalValidTeam: 0, totalDirectTeam: 3, totalValidDirectTeam: 0, totalMerchant: 1, totalActive: 0 },
    });
    // 甲 leads on this month's 40.00 although 乙 has the higher lifetime turnover. 乙 and 丙 both
    // stand at 0.00 for the month, so their order rests on the tie rule.
    expect(names(answer.result.top as never)).toEqual(['甲', '乙', '丙']);
  });

  it('the list ranks the direct partners by turnover, with their figures and the number that match', async () => {
    const answer = await service.call('/user/team/list', { pageNum: 1, pageSize: 20 }, agent);
    const { team, teamCount } = answer.result as { team: Array<Record<string, unknown>>; teamCount: number };
    // The count covers direct partners only, so 丁 is not in it.
    expect(teamCount).toBe(3);
    // Here lifetime turnover decides, 300.00 before 100.00 before nothing, so 乙 and 甲 change
    // places compared with the overview.
    expect(names(team as never)).toEqual(['乙', '甲', '丙']);
    // 乙 tells lifetime and month apart: 300.00 against 0.00, and one bound device against no
    // binding this month.
    expect(team[0]).toMatchObject({
      mem_payMoneyTotal: '300.00',
      meem_payMoneyTotal: '0.00',
      mem_totalTeam: 0,
      mem_totalMachine: 2,
      mem_totalMachineTransfer: 0,
      mem_totalMachineBind: 1,
      mem_totalMachineActive: 0,
      meem_merchant: 0,
    });
    expect(team[1]).toMatchObject({ mem_payMoneyTotal: '100.00', meem_payMoneyTotal: '40.00', mem_totalTeam: 1, meem_partner: 1, mem_totalMachine: 0 });
    // Pages of two put 乙 and 甲 on the first, which leaves 丙 alone on the second.
    const page2 = await service.call('/user/team/list', { pageNum: 2, pageSize: 2 }, agent);
    expect(names((page2.result as { team: never }).team)).toEqual(['丙']);
  });

  // The third column is the expected teamCount, which follows the search. A name nobody has gives
  // an empty list and 0, not a refusal.
  it.each([
    [{ mem_phone: '13300000001' }, ['甲'], 1],
    [{ mem_username: '乙' }, ['乙'], 1],
    [{ mem_username: '无此人' }, [], 0],
  ])('a search for %j finds %j', async (search, found, count) => {
    const answer = await service.call('/user/team/list', { pageNum: 1, pageSize: 20, ...search }, agent);
    expect(names((answer.result as { team: never }).team)).toEqual(found);
    expect(answer.result.teamCount).toBe(count);
  });

  it('the address book splits the direct partners from the rest of the team; no direct means direct partners', async () => {
    // The params come last in the spread, so a case could replace the default page.
    const contact = async (params: Record<string, unknown>) => names(((await service.call('/user/team/contact', { pageNum: 1, pageSize: 20, ...params }, agent)).result as { contact: never }).contact);
    expect(await contact({ direct: 1 })).toEqual(['丙', '乙', '甲']);
    expect(await contact({})).toEqual(['丙', '乙', '甲']);
    // direct is sent as text here and as a number below; both forms must be understood.
    expect(await contact({ direct: '2' })).toEqual(['丁']);
    // 甲 is a direct partner, so searching for that name among the rest of the team finds nobody.
    expect(await contact({ direct: 2, mem_username: '甲' })).toEqual([]);
  });

  it('the stock list shows what the agent passed down; a partner\'s devices follow the state filter', async () => {
    const store = (await service.call('/user/team/store/list', { pageNum: 1, pageSize: 20, mem_username: '乙' }, agent)).result.store as Array<Record<string, unknown>>;
    expect(store).toMatchObject([{ mem_username: '乙', mem_totalMachine: 2, mem_totalMachineTransfer: 0, mem_totalMachineBind: 1, mem_totalMachineActive: 0 }]);
    // An answer without a machine field is read as an empty list.
    const codes = async (params: Record<string, unknown>) =>
      (((await service.call('/user/team/store/detail', { pageNum: 1, pageSize: 20, mem_id: fixture.members.乙, ...params }, agent)).result.machine ?? []) as Array<{ mac_machineCode: string }>).map((m) => m.mac_machineCode);
    // '0' sets no limit, so both of 乙's devices appear; '2' for mac_bind narrows them to one, and
    // '2' for mac_active leaves none because neither is activated.
    expect(await codes({ mac_active: '0', mac_bind: '0' })).toEqual(['FX00000004', 'FX00000003']);
    expect(await codes({ mac_active: '0', mac_bind: '2' })).toEqual(['FX00000003']);
    expect(await codes({ mac_active: '2', mac_bind: '0' })).toEqual([]);
  });
});

describe('another agent\'s team is never served', () => {
  it('neither a partner of theirs nor a member further down, by detail or by stock', async () => {
    // Three kinds of id that are not a direct partner: one from the demo agent's team, 丁 who is in
    // this team but a level further down, and the agent's own. All get the same message, so the
    // answer does not tell them apart.
    for (const mem_id of [service.cast.demoPartnerIds[0], fixture.members.丁, fixture.agentId]) {
      for (const path of ['/user/team/detail', '/user/team/store/detail']) {
        expect(await service.call(path, { mem_id, pageNum: 1, pageSize: 20 }, agent)).toMatchObject({ code: 10002, message: teamMessages.notPartner });
      }
    }
    // The same rule from the other side: the demo agent asks for a partner of the fixture agent.
    const demo = await service.login();
    expect(await service.call('/user/team/detail', { mem_id: fixture.members.甲 }, demo)).toMatchObject({ code: 10002, message: teamMessages.notPartner });
    const lists = await Promise.all([
      service.call('/user/team/list', { pageSize: 100 }, demo),
      service.call('/user/team/store/list', { pageSize: 100 }, demo),
      service.call('/user/team/contact', { pageSize: 100, direct: 2 }, demo),
    ]);
    // The three answers keep their records under different names, so every array in each result is
    // gathered.
    const served = lists.flatMap((answer) => Object.values(answer.result).filter(Array.isArray).flat() as Array<{ mem_id: number }>);
    // Without this check, empty lists would pass the loop below without comparing anything.
    expect(served.length).toBeGreaterThan(0);
    for (const record of served) expect(Object.values(fixture.members)).not.toContain(record.mem_id);
  });
});

describe('parameters', () => {
  // The cases cover values out of range, of the wrong type, missing and too long. 1e300 has no
  // fraction but lies far beyond the integers a number holds exactly, so a test for wholeness
  // alone would let it through.
  it.each([
    ['/user/team/list', { pageNum: -1 }],
    ['/user/team/list', { pageSize: 100000 }],
    ['/user/team/list', { pageNum: 'abc' }],
    ['/user/team/list', { mem_username: '长'.repeat(501) }],
    ['/user/team/list', { mem_phone: { $gt: '' } }],
    ['/user/team/detail', { mem_id: 'x' }],
    ['/user/team/detail', {}],
    ['/user/team/contact', { direct: 3 }],
    ['/user/team/contact', { direct: [1] }],
    ['/user/team/store/detail', { mem_id: 1e300 }],
    ['/user/team/store/detail', { mem_id: 1, mac_bind: 7 }],
  ])('%s refuses %j clearly', async (path, params) => {
    const answer = await service.call(path, params, agent);
    expect(answer.code).toBe(10002);
    // One pattern serves the whole table, so it accepts any of three wordings: a bad parameter, no
    // such partner, or text that is too long.
    expect(answer.message).toMatch(/参数错误|盟友不存在|过长/);
  });
});
