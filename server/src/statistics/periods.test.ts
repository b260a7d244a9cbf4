// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CallFailure } from '../protocol/failure.ts';
import { readDetailPeriod, readSection, recentPeriods, sectionPeriods, type Dimension } from './periods.ts';

// 2026-03-15 16:00 in China.
const now = Date.UTC(2026, 2, 15, 8, 0, 0);

describe('statistics periods', () => {
  // Month 13 and month 00 have the right shape but name no month. The number 2026 is refused
  // although the text '2026' would name a year, and 1999 gets its own message about the first
  // year.
  it.each<[Dimension, Record<string, unknown>, string]>([
    ['month', { section: '1999' }, '统计数据从2000年开始'],
    ['day', { section: '202613' }, '参数错误：section'],
    ['day', { section: '202600' }, '参数错误：section'],
    ['day', { section: '2026-03' }, '参数错误：section'],
    ['month', { section: '26' }, '参数错误：section'],
    ['month', { section: 2026 }, '参数错误：section'],
  ])('%s with %j is refused: %s', (dim, params, message) => {
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => readSection(params, dim, now)).toThrow(new CallFailure(message));
  });

  it('no section means this year or this month; periods stop at today, newest first', () => {
    // Now is 15 March 2026 in China, so the year yields three months and the month fifteen days.
    expect(sectionPeriods('month', readSection({}, 'month', now), now).map((p) => p.date)).toEqual(['2026-03', '2026-02', '2026-01']);
    const days = sectionPeriods('day', readSection({}, 'day', now), now);
    expect([days.length, days[0]!.date, days.at(-1)!.date]).toEqual([15, '2026-03-15', '2026-03-01']);
  });

  it('a future period has no rows; a past leap February has 29', () => {
    // A section that lies wholly in the future is not an error: it gives an empty list.
    expect(sectionPeriods('day', readSection({ section: '202605' }, 'day', now), now)).toEqual([]);
    expect(sectionPeriods('month', readSection({ section: '2027' }, 'month', now), now)).toEqual([]);
    expect(sectionPeriods('day', readSection({ section: '202402' }, 'day', now), now)).toHaveLength(29);
  });

  it('China days: the period of a day starts at midnight in China', () => {
    // The list runs newest first, so the last element is 1 March. China is eight hours ahead of
    // UTC, so its midnight is 16:00 UTC on 28 February; month index 1 is February.
    const [first] = sectionPeriods('day', readSection({ section: '202603' }, 'day', now), now).slice(-1);
    expect(first!.from).toBe(Date.UTC(2026, 1, 28, 16, 0, 0));
  });

  // A month is given without a dash and read back with one, while a day is given with dashes. A
  // null date marks a refusal, as for 30 February, which has the right shape but does not exist.
  it.each<[Dimension, string, string | null]>([
    ['month', '202603', '2026-03'],
    ['day', '2026-03-05', '2026-03-05'],
    ['day', '2026-02-30', null],
    ['month', '2026-03', null],
    ['month', '199912', null],
  ])('detail period %s %s reads %j', (dim, section, date) => {
    const read = () => readDetailPeriod({ section }, dim).date;
    if (date === null) expect(read).toThrow(CallFailure);
    else expect(read()).toBe(date);
  });

  it('recent periods cross the year boundary backwards', () => {
    // The third argument is how many periods to step back before starting, the fourth how many to
    // return. Skipping March gives February, January, December and November; a skip of 0 starts
    // with today.
    expect(recentPeriods('month', now, 1, 4).map((p) => p.date)).toEqual(['2026-02', '2026-01', '2025-12', '2025-11']);
    expect(recentPeriods('day', now, 0, 2).map((p) => p.date)).toEqual(['2026-03-15', '2026-03-14']);
  });
});
