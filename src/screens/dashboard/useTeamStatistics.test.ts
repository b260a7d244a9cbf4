import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { activations, turnover, useTeamStatistics } from './useTeamStatistics';
import { partnerSearch, useTeamScoreDetail } from './useTeamScoreDetail';
import { loginNeeded, refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { answering, failing, on } from './statistics-test-kit';

/**
 * Team and merchant amounts differ (3 and 4), so a test can tell which field was read.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ date: `2024-03-${String(i + 1).padStart(2, '0')}`, partner: 1, merchant: 2, totalMoney: '3', money: '4' }));

/**
 * Both endpoints give the same answer, so any difference between the modes comes from the
 * composable. Today is 20 July 2024, which is where the month 07 in the expected sections comes
 * from.
 */
function openStatistics(mode: 'team' | 'merchant', result: unknown = { score: rows(3), tipContent: '数据每日更新' }) {
  const teamScore = answering(result);
  const merchantScore = answering(result);
  const ui = recordingUi();
  const model = effectScope().run(() => useTeamStatistics({ http: { User: { Team: { score: teamScore }, Merchant: { score: merchantScore } } }, ui }, mode, on(2024, 7, 20)))!;
  return { model, teamScore, merchantScore, ui };
}

describe('team statistics', () => {
  it('team mode asks by day at first, keeps the notice, and a row opens its detail', async () => {
    const { model, teamScore, merchantScore, ui } = openStatistics('team');
    await model.reload();
    expect(teamScore).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, flag: 'day' });
    expect(merchantScore).not.toHaveBeenCalled();
    expect([model.title, model.tipContent.value, model.endText.value]).toEqual(['团队业绩明细', '数据每日更新', '没有更多了']);
    model.handleClickRow(model.list.value[1]!);
    expect(ui.calls).toContain('navigate:/statistic-team-detail {"flag":"day","date":"2024-03-02"}');
  });

  it('merchant mode calls the merchant figures, shows no notice and rows do nothing', async () => {
    const { model, merchantScore, ui } = openStatistics('merchant');
    await model.reload();
    expect(merchantScore).toHaveBeenCalledOnce();
    // The merchant answer does contain a tipContent; the notice is empty because this mode ignores
    // it.
    expect([model.title, model.tipContent.value]).toEqual(['个人业绩明细', '']);
    model.handleClickRow(model.list.value[0]!);
    expect(ui.navigate).not.toHaveBeenCalled();
    expect(turnover(model.list.value[0]!, 'merchant')).toBe('4.00');
  });

  // A year alone takes its month from today, so 2022 by day gives 202207. Picked months count from
  // 0, so 0 gives 202201. By month the picked month is left out of the section. In the last case
  // November (10) survives the later pick of 2021, giving 202111.
  it.each([
    ['month', [['year', 2022]], { flag: 'month', section: '2022' }],
    ['day', [['year', 2022]], { flag: 'day', section: '202207' }],
    ['day', [['month', 2022, 0]], { flag: 'day', section: '202201' }],
    ['month', [['month', 2022, 0]], { flag: 'month', section: '2022' }],
    ['day', [['month', 2022, 10], ['year', 2021]], { flag: 'day', section: '202111' }],
  ] as const)('in %s after picks %j it asks for %j', async (dim, picks, expected) => {
    const { model, teamScore } = openStatistics('team');
    // Set directly rather than through handleClickDim, which would add a reload of its own.
    model.dim.value = dim;
    for (const pick of picks) {
      await (pick[0] === 'year' ? model.onYearPicked(pick[1]) : model.onMonthPicked(pick[1], pick[2]));
    }
    expect(teamScore).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, ...expected });
  });

  it('a year picked in months then a switch to days asks for that year and the current month', async () => {
    const { model, teamScore } = openStatistics('team');
    await model.onYearPicked(2021);
    await model.handleClickDim('day');
    // Only the year was picked, so the month is that of the pinned today.
    expect(teamScore).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, flag: 'day', section: '202107' });
  });

  it('a failed reload says so and hides the indicator; trying again loads the first page', async () => {
    const ui = recordingUi();
    const score = failing(refused('服务繁忙'));
    const model = effectScope().run(() => useTeamStatistics({ http: { User: { Team: { score }, Merchant: { score: failing(new Error('x')) } } }, ui }, 'team'))!;
    await model.reload();
    expect(ui.calls).toEqual(['showLoading', 'hideLoading']);
    expect([model.isResultEmpty.value, model.failure.value]).toEqual([true, '服务繁忙']);
    score.mockResolvedValueOnce({ code: 10000, message: '', result: { score: [{ date: '2024-07-20' }] } });
    await model.retry();
    expect([model.list.value.length, model.failure.value]).toEqual([1, '']);
    expect(score).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1 }));
  });

  it('a failed further page keeps the rows, and trying again asks for that page', async () => {
    const ui = recordingUi();
    const rows = Array.from({ length: 20 }, (_, index) => ({ date: `2024-07-${index}` }));
    const score = answering({ score: rows });
    const model = effectScope().run(() => useTeamStatistics({ http: { User: { Team: { score }, Merchant: { score } } }, ui }, 'team'))!;
    await model.reload();
    score.mockRejectedValueOnce(refused('服务繁忙'));
    await model.onInfinite();
    expect([model.list.value.length, model.failure.value]).toEqual([20, '服务繁忙']);
    await model.retry();
    expect(score).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }));
    expect(model.list.value).toHaveLength(40);
  });

  // Presence decides, not size: active wins although machineActive is larger, and 0 appears only
  // when both are missing.
  it.each([
    [{ active: 3, machineActive: 5 }, 3],
    [{ machineActive: 5 }, 5],
    [{}, 0],
  ])('activations of %j read %d', (fields, shown) => {
    expect(activations({ date: '2024-01', ...fields })).toBe(shown);
  });

  it('turnover has two decimals', () => {
    expect(turnover({ date: '2024-01', totalMoney: '12.5' }, 'team')).toBe('12.50');
  });
});

describe('team score detail', () => {
  // The default mock is created anew for each call of openDetail, so call counts do not carry over
  // between tests.
  function openDetail(context: { flag?: string; date?: string }, scoreDetail = answering({ score: [{ mem_username: '刘芳', partner: 1, merchant: 2, machineActive: 3, totalMoney: '4.00' }] })) {
    const ui = recordingUi();
    const model = effectScope().run(() => useTeamScoreDetail({ http: { User: { Team: { scoreDetail } } }, ui }, context))!;
    return { model, scoreDetail, ui };
  }

  // A month loses its hyphens on the way to the service, while a day keeps them.
  it.each([
    ['month', '2024-03', '202403'],
    ['day', '2024-03-05', '2024-03-05'],
  ])('a %s row %s asks for section %s', async (flag, date, section) => {
    const { model, scoreDetail } = openDetail({ flag, date });
    await model.reload();
    expect(scoreDetail).toHaveBeenCalledWith({ flag, section, pageNum: 1, pageSize: 20 });
  });

  // The second text is one digit short of a phone number and is therefore searched as a name.
  it.each([
    ['13800138000', { mem_phone: '13800138000' }],
    ['1380013800', { mem_username: '1380013800' }],
    ['刘芳', { mem_username: '刘芳' }],
  ])('search text %s is sent as %j', (query, params) => {
    expect(partnerSearch(query)).toEqual(params);
  });

  it('searches from page 1, shows the filter, and "显示全部" or pull-to-refresh drop it; an empty query does nothing', async () => {
    const { model, scoreDetail } = openDetail({ flag: 'day', date: '2024-03-05' });
    await model.reload();
    await model.handleSearch();
    // Still the one call from the first reload: the empty query returned before touching the list.
    expect(scoreDetail).toHaveBeenCalledTimes(1);
    model.query.value = '13800138000';
    await model.handleSearch();
    expect(scoreDetail).toHaveBeenLastCalledWith({ flag: 'day', section: '2024-03-05', pageNum: 1, pageSize: 20, mem_phone: '13800138000' });
    expect([model.isFiltered.value, model.filterText.value]).toEqual([true, '13800138000']);
    await model.handleClickReset();
    expect(model.isFiltered.value).toBe(false);
    model.query.value = '刘';
    await model.handleSearch();
    // The name filter "刘" is active at this point, so a last request without mem_username shows
    // that the refresh removed it.
    await model.onPtrRefresh(() => {});
    expect(scoreDetail).toHaveBeenLastCalledWith({ flag: 'day', section: '2024-03-05', pageNum: 1, pageSize: 20 });
  });

  // A needed login only opens the login; a refusal is told under the title "提示" and then leaves
  // the screen.
  it.each([
    [loginNeeded, ['openLogin']],
    [refused('参数错误'), ['alert:提示:参数错误', 'back']],
  ])('a failure %j leads to %j', async (error, calls) => {
    const { model, ui } = openDetail({ flag: 'day', date: '2024-03-05' }, failing(error));
    await model.reload();
    // Polls until the recorded calls match, so the check does not depend on when reload settles
    // relative to the alert.
    await vi.waitFor(() => expect(ui.calls).toEqual(calls));
  });
});
