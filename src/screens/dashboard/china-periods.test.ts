// The statistics models on their own clock, on a phone whose zone is not China's: the periods
// they show and ask for are China's, at the instants where the phone's calendar and China's
// disagree.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useIncome } from './useIncome';
import { useTeamStatistics } from './useTeamStatistics';
import { useTrend } from './useTrend';
import { recordingUi } from '@/testing/recording-ui';
import { answering } from './statistics-test-kit';

const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});
afterEach(() => vi.useRealTimers());

// In China: 00:05 on 1 January 2027 (08:05 on 31 December in Los Angeles), 23:50 on 31 January
// (00:50 on 1 February in Tokyo), 13:00 on 29 February 2028 (21:00 on the 28th in Los Angeles).
const instants = [
  { instant: '2026-12-31T16:05:00Z', zone: 'America/Los_Angeles', year: 2027, month: 1, day: 1, months: ['202701'], days: ['2027-01-01'], dayActive: 0 },
  { instant: '2027-01-31T15:50:00Z', zone: 'Asia/Tokyo', year: 2027, month: 1, day: 31, months: ['202701'], days: 31, dayActive: 29 },
  { instant: '2028-02-29T05:00:00Z', zone: 'America/Los_Angeles', year: 2028, month: 2, day: 29, months: ['202801', '202802'], days: 29, dayActive: 27 },
];

describe.each(instants)('at $instant on a phone in $zone', ({ instant, zone, year, month, day, months, days, dayActive }) => {
  const at = () => {
    process.env.TZ = zone;
    vi.useFakeTimers({ now: Date.parse(instant), toFake: ['Date'] });
  };

  it('the trend names China\'s year by month and China\'s month by day, with points up to today', async () => {
    at();
    const list = answering({ earning: [] });
    const model = useTrend({ http: { User: { Earnings: { list }, Team: { score: answering({}) } } }, ui: recordingUi() }, 'income');
    await model.reload();
    const [chart] = model.charts.value;
    expect([chart.categories[0]!.key, chart.categories.length, chart.values.length]).toEqual([`${year}01`, 12, month]);
    await model.handleClickDim('day');
    const [byDay] = model.charts.value;
    expect([byDay.categories[0]!.key, byDay.values.length]).toEqual([`${year}-${String(month).padStart(2, '0')}-01`, day]);
  });

  it('the income strip lists China\'s months up to this one, and its days up to today with yesterday selected', async () => {
    at();
    const model = useIncome({ http: { User: { Earnings: { list: answering({ earning: [] }) } } }, ui: recordingUi() });
    expect(model.tabs.value.map((tab) => tab.key)).toEqual(months);
    expect(model.tabActive.value).toBe(months.length - 1);
    await model.handleClickDim('day');
    const keys = model.tabs.value.map((tab) => tab.key);
    if (Array.isArray(days)) expect(keys).toEqual(days);
    else expect([keys.length, keys.at(-1)]).toEqual([days, `${year}-${String(month).padStart(2, '0')}-${day}`]);
    expect(model.tabActive.value).toBe(dayActive);
  });

  it('team statistics by day ask for China\'s month of a picked year', async () => {
    at();
    const score = answering({ score: [] });
    const model = effectScope().run(() => useTeamStatistics({ http: { User: { Team: { score }, Merchant: { score: answering({}) } } }, ui: recordingUi() }, 'team'))!;
    await model.onYearPicked(year - 1);
    expect(score).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, flag: 'day', section: `${year - 1}${String(month).padStart(2, '0')}` });
  });
});
