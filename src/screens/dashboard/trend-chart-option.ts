// The one description every trend chart is drawn from: a category per period, a smoothed
// line over the periods that have points, an axis pointer with a handle that shows the
// tooltip of the category it rests on.
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import { valueAxisLabel } from './axis-label';
import type { TrendChartData } from './useTrend';

export type TrendChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

interface TooltipPoint {
  dataIndex: number;
  marker?: unknown;
  seriesName?: string;
  value?: unknown;
}

/** First line the category's label, then the series' marker, name, "：" and the value. */
export function tooltipText(chart: TrendChartData, points: TooltipPoint | TooltipPoint[]): string {
  const point = Array.isArray(points) ? points[0] : points;
  if (!point) return '';
  const label = chart.categories[point.dataIndex]?.label ?? '';
  return `${label}<br/>${String(point.marker ?? '')}${point.seriesName ?? chart.seriesName}：${String(point.value ?? '')}`;
}

/**
 * The tooltip rides at the top of the chart over the category it shows, never under the finger
 * that drags the handle nor below the chart, where the screen's edge may cut it.
 */
export function tooltipPosition(point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: { contentSize: number[]; viewSize: number[] }): [number, number] {
  const [width = 0] = size.contentSize;
  const [chartWidth = 0] = size.viewSize;
  const left = Math.min(Math.max(0, (point[0] ?? 0) - width / 2), Math.max(0, chartWidth - width));
  return [left, 0];
}

export function trendChartOption(chart: TrendChartData): TrendChartOption {
  const lastPoint = Math.max(0, chart.values.length - 1);
  return {
    grid: { left: 16, right: 40, top: 36, bottom: 48, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      position: tooltipPosition,
      formatter: (points) => tooltipText(chart, points as unknown as TooltipPoint[]),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: chart.categories.map((category) => category.label),
      name: chart.categoryAxisName,
      nameLocation: 'end',
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { formatter: (_value: string, index: number) => String(chart.categories[index]?.day ?? chart.categories[index]?.month ?? '') },
      axisPointer: {
        show: true,
        snap: true,
        value: chart.categories[lastPoint]?.label,
        handle: { show: true, size: 22, margin: 36, color: '#2f7cf6' },
      },
    },
    yAxis: {
      type: 'value',
      name: chart.valueAxisName,
      minInterval: 10,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { formatter: (value: number) => valueAxisLabel(value) },
    },
    series: [
      {
        type: 'line',
        name: chart.seriesName,
        smooth: true,
        symbol: 'circle',
        symbolSize: 5,
        data: chart.values,
      },
    ],
  };
}
