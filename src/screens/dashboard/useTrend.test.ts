import { describe, expect, it } from 'vitest';
import { useTrend } from './useTrend';
import { refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { answering, failing, on } from './statistics-test-kit';

/**
 * Both endpoints share one answer; the returned call is the mock that the chosen kind uses, so a
 * request to the other endpoint would fail the call checks.
 */
function openTrend(kind: 'income' | 'team', result: unknown, today = on(2024, 3, 9)) {
  const list = answering(result);
  const score = answering(result);
  const ui = recordingUi();
  const model = useTrend({ http: { User: { Earnings: { list }, Team: { score } } }, ui }, kind, today);
  return { model, call: kind === 'income' ? list : score, ui };
}

describe('trend screens', () => {
  it('income by month in March: twelve categories, points for January to March matched by datetime', async () => {
    const { model, call, ui } = openTrend('income', {
      digest: { newEarning: '12.00', totalEarning: '99.50' },
      earning: [
        { datetime: '202402', totalMoney: '4.00', payMoney: '400.00' },
        { datetime: '202405', totalMoney: '9.00', payMoney: '900.00' },
      ],
    });
    await model.reload();
    expect(call).toHaveBeenCalledWith({ flag: 'month' });
    expect(ui.calls).toEqual(['showLoading', 'hideLoading']);
    // In March the line has three points. February finds its record, January and March fall back
    // to 0.00, and the record of May lies beyond the last point and is not shown.
    const [earnings, turnover] = model.charts.value;
    expect(earnings.categories).toHaveLength(12);
    expect(earnings.values).toEqual(['0.00', '4.00', '0.00']);
    expect(turnover.values).toEqual(['0.00', '400.00', '0.00']);
    expect([earnings.seriesName, turnover.seriesName, earnings.categoryAxisName]).toEqual(['新增收益', '新增交易额', '(月)']);
    // The digest has no turnover figures, and for income a missing figure leaves the bare currency
    // sign.
    expect(model.summaries.value).toEqual([
      [{ value: '￥12.00', caption: '本年新增收益' }, { value: '￥99.50', caption: '自加入累计收益' }],
      [{ value: '￥', caption: '本年新增交易额' }, { value: '￥', caption: '自加入累计交易额' }],
    ]);
  });

  it('team by day after picking January: section 202401, 31 days keyed by date, turnover from money or totalMoney', async () => {
    const { model, call } = openTrend('team', {
      score: [
        { date: '2023-01-02', partner: 2, money: '10.00' },
        { date: '2023-01-03', partner: 1, totalMoney: '7.50' },
      ],
    });
    // Changing the ref alone sends nothing; the pick below makes the request.
    model.dim.value = 'day';
    await model.onMonthPicked(2023, 0);
    expect(call).toHaveBeenLastCalledWith({ flag: 'day', section: '202301' });
    const [partners, turnover] = model.charts.value;
    expect(partners.categories).toHaveLength(31);
    // Index 0 is the first of January, so the records of the 2nd and 3rd land at 1 and 2. Days
    // without a record are the number 0 here, not the text 0.00 of the income charts.
    expect(partners.values.slice(0, 4)).toEqual([0, 2, 1, 0]);
    expect(turnover.values.slice(0, 4)).toEqual([0, '10.00', '7.50', 0]);
    expect([partners.valueAxisName, partners.categoryAxisName]).toEqual(['（人）', '（日）']);
    expect(model.summaries.value[0]![0]).toEqual({ value: '0', caption: '本月新增盟友' });
    expect(model.summaries.value[1]![1]).toEqual({ value: '￥0.00', caption: '自加入累计交易额' });
  });

  it('a year picked in months, then days: that year with the current month; a later month has no points', async () => {
    const { model, call } = openTrend('income', { earning: [] });
    await model.onYearPicked(2022);
    expect(call).toHaveBeenLastCalledWith({ flag: 'month', section: '2022' });
    // A past year is complete, so all twelve months have a point, even with no records.
    expect(model.charts.value[0].values).toHaveLength(12);
    await model.handleClickDim('day');
    expect(call).toHaveBeenLastCalledWith({ flag: 'day', section: '202203' });
    expect(model.charts.value[0].categories[0]!.key).toBe('2022-03-01');
    // Months count from 0, so 5 is June 2024. That lies after today: the axis still gets its 30
    // days, but the line has no points.
    await model.onMonthPicked(2024, 5);
    expect(model.charts.value[0].categories).toHaveLength(30);
    expect(model.charts.value[0].values).toEqual([]);
  });

  it('day records of the income match by date as well', async () => {
    const { model } = openTrend('income', { earning: [{ date: '2024-03-02', totalMoney: '3.00', payMoney: '30.00' }] });
    await model.handleClickDim('day');
    // Nine points for 1 to 9 March, with the record of the 2nd at index 1.
    expect(model.charts.value[0].values).toEqual(['0.00', '3.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00']);
  });

  it('a failure keeps the charts and figures and hides the indicator', async () => {
    const { model, call, ui } = openTrend('income', { digest: { newEarning: '1.00' }, earning: [{ datetime: '202401', totalMoney: '1.00' }] });
    await model.reload();
    const before = model.charts.value;
    call.mockRejectedValueOnce(refused('服务繁忙'));
    await model.handleClickDim('day');
    expect(ui.calls).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
    expect(model.failure.value).toBe('服务繁忙');
    expect(model.charts.value).toBe(before);
    expect(model.summaries.value[0]![0]!.value).toBe('￥1.00');
  });
});
