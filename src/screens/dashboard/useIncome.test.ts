import { describe, expect, it } from 'vitest';
import { useIncome } from './useIncome';
import { loginNeeded, refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { answering, failing, on } from './statistics-test-kit';

const item = (name: string, show = true) => ({ name, data: '1.00', icon: 'icon-profit', show });

/**
 * The options are spread last, so a test can replace the default day, 15 March 2024.
 */
function openIncome(result: unknown, options: { isIos?: boolean; today?: () => Date } = {}) {
  const list = answering(result);
  const ui = recordingUi();
  const model = useIncome({ http: { User: { Earnings: { list } } }, ui }, { today: on(2024, 3, 15), ...options });
  return { model, list, ui };
}

describe('income statistics', () => {
  it('a statement is of the month tab selected, or of the month whose days are shown', async () => {
    const { model } = openIncome({ earning: [] });
    expect(model.statementMonth()).toEqual({ year: 2024, month: 2 });
    model.tabActive.value = 0;
    expect(model.statementMonth()).toEqual({ year: 2024, month: 0 });
    await model.handleClickDim('day');
    expect(model.statementMonth()).toEqual({ year: 2024, month: 2 });
    await model.onMonthPicked(2023, 10);
    expect(model.statementMonth()).toEqual({ year: 2023, month: 10 });
  });

  it('opens on the months of this year, March selected, and fills tabs by key, ignoring unknown keys', async () => {
    const { model, list } = openIncome({
      digest: { currentEarning: '88.00' },
      earning: [{ '202403': [item('分润收益')] }, { '202312': [item('旧')] }, { '202401': [] }],
    });
    expect(model.tabs.value.map((tab) => tab.label)).toEqual(['2024年1月', '2024年2月', '2024年3月']);
    expect(model.tabActive.value).toBe(2);
    await model.reload();
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail' });
    expect(model.digest.value.currentEarning).toBe('88.00');
    // An empty list for January still marks its tab as having data, while February, absent from
    // the answer, stays unmarked. The record for December 2023 has no tab and is dropped.
    expect(model.tabs.value.map((tab) => [tab.hasData, tab.data.length])).toEqual([[true, 0], [false, 0], [true, 1]]);
  });

  it('the day dimension on the 15th: fifteen tabs, the 14th selected; the active dimension again does nothing', async () => {
    const { model, list } = openIncome({ earning: [] });
    await model.handleClickDim('day');
    expect(model.tabs.value).toHaveLength(15);
    // The tabs run from the 1st to the 15th, so the selected one is at index 13.
    expect(model.tabs.value[model.tabActive.value]!.key).toBe('2024-03-14');
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 12, flag: 'day', format: 'detail' });
    await model.handleClickDim('day');
    // The count stays at one because choosing the active dimension returns before any request.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('January picked in days survives a switch to months and back', async () => {
    const { model } = openIncome({ earning: [] });
    // Set directly, which neither rebuilds the tabs nor loads; the pick on the next line does
    // both.
    model.dim.value = 'day';
    // Months count from 0 here, so January is 0, a pick that must not be taken for no pick at all.
    await model.onMonthPicked(2024, 0);
    await model.handleClickDim('month');
    await model.handleClickDim('day');
    expect(model.tabs.value).toHaveLength(31);
    expect(model.tabs.value[0]!.key).toBe('2024-01-01');
  });

  it('an earlier year: twelve tabs, January selected, and that year is asked for', async () => {
    const { model, list } = openIncome({ earning: [] });
    await model.onYearPicked(2022);
    expect(model.tabs.value).toHaveLength(12);
    expect(model.tabActive.value).toBe(0);
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: '2022' });
  });

  it('a picked month is asked for by day, and kept when the dimension comes back to days', async () => {
    const { model, list } = openIncome({ earning: [{ '2024-01-05': [item('收益')] }] });
    model.dim.value = 'day';
    await model.onMonthPicked(2024, 0);
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 12, flag: 'day', format: 'detail', section: '202401' });
    expect(model.tabs.value.find((tab) => tab.key === '2024-01-05')!.hasData).toBe(true);
    await model.handleClickDim('month');
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: '2024' });
    await model.handleClickDim('day');
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 12, flag: 'day', format: 'detail', section: '202401' });
  });

  // The `show` mark matters on iOS alone; elsewhere an item marked false is listed too.
  it.each([
    [true, ['收益']],
    [false, ['收益', '隐藏']],
  ])('on iOS %s the items listed are %j', async (isIos, names) => {
    const { model } = openIncome({ earning: [{ '202403': [item('收益'), item('隐藏', false)] }] }, { isIos });
    await model.reload();
    expect(model.shownItems(model.tabs.value[2]!).map((entry) => entry.name)).toEqual(names);
  });

  it.each([
    ['an ended login opens the login screen', loginNeeded, ['openLogin'], '请先登录'],
    ['a refusal', refused('服务繁忙'), [], '服务繁忙'],
  ])('%s, and the failure is on show instead of "no data"; the indicator clears', async (_case, error, calls, failure) => {
    const ui = recordingUi();
    const model = useIncome({ http: { User: { Earnings: { list: failing(error) } } }, ui }, { today: on(2024, 3, 15) });
    await model.reload();
    expect(ui.calls).toEqual(calls);
    expect(model.isFetching.value).toBe(false);
    expect(model.failure.value).toBe(failure);
    expect(model.tabs.value.every((tab) => !tab.hasData)).toBe(true);
  });
});
