import { describe, expect, it } from 'vitest';
import { valueAxisLabel } from './axis-label';
import { dayLine } from './periods';
import { tooltipPosition, tooltipText, trendChartOption } from './trend-chart-option';

describe('value axis labels', () => {
  it.each([
    [0, '0'],
    [900, '900'],
    [999, '999'],
    [1000, '1000'],
    [2500, '2500'],
    [9999, '9999'],
    [10000, '1万'],
    [15000, '1.5万'],
    [9_990_000, '999万'],
    [10_000_000, '1000万'],
    [100_000_000, '1亿'],
    [250_000_000, '2.5亿'],
  ])('%d → %s', (value, label) => {
    expect(valueAxisLabel(value)).toBe(label);
  });
});

describe('trend chart description', () => {
  // The month counts from 0 as in Date, so 2 is March and gives 31 categories.
  const line = dayLine(2024, 2, new Date(2024, 2, 9));
  const chart = { seriesName: '新增收益', valueAxisName: '（元）', categoryAxisName: '(日)', categories: line.categories, values: ['1.00', '2.50'] };

  it('labels each category by its day, names the axes and plots only the points given', () => {
    const option = trendChartOption(chart) as any;
    expect(option.xAxis.data).toHaveLength(31);
    // The formatter goes by the index, not the text: index 4 is the fifth category, day 5.
    expect(option.xAxis.axisLabel.formatter('2024-03-05', 4)).toBe('5');
    expect([option.xAxis.name, option.yAxis.name]).toEqual(['(日)', '（元）']);
    expect(option.yAxis.minInterval).toBeGreaterThanOrEqual(10);
    expect(option.series[0]).toMatchObject({ type: 'line', smooth: true, symbol: 'circle', symbolSize: 5, data: ['1.00', '2.50'] });
    expect(option.xAxis.axisPointer).toMatchObject({ snap: true, handle: { show: true } });
  });

  it('the tooltip names the category, then the marker, series and value', () => {
    expect(tooltipText(chart, [{ dataIndex: 1, marker: '<i></i>', seriesName: '新增收益', value: '2.50' }])).toBe('2024-03-02<br/><i></i>新增收益：2.50');
  });
});

describe('trend tooltip position', () => {
  const size = { contentSize: [100, 40], viewSize: [300, 240] };
  it.each([
    ['over the point', [150, 200], [100, 0]],
    ['against the left edge', [20, 230], [0, 0]],
    ['against the right edge', [290, 230], [200, 0]],
  ])('%s, at the top of the chart', (_case, point, position) => {
    expect(tooltipPosition(point as number[], undefined, undefined, undefined, size)).toEqual(position);
  });
});
