/*
 * Checks the calendar arithmetic behind the statistics screens with fixed dates passed as today,
 * so the results do not depend on when the tests run. The tables write months 1-based for reading
 * and subtract 1 at the call; the section cases pass the picker's 0-based month directly.
 */
import { describe, expect, it } from 'vitest';
import { dayLine, dayTabs, monthLine, monthTabs, periodSection, type Dimension, type PickedPeriod } from './periods';

// Local dates: the tabs follow the phone's calendar.
const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 10, 0, 0);

describe('income tabs', () => {
  // Columns: year shown, today, number of tabs, key of the last tab, selected index. For March
  // 2024 the keys up to 202403 remain, which gives three tabs and index 2.
  it.each([
    ['March of this year: January to March, March selected', 2024, on(2024, 3, 15), 3, '202403', 2],
    ['January of this year: January alone', 2024, on(2024, 1, 1), 1, '202401', 0],
    ['December of this year: all twelve, December selected', 2024, on(2024, 12, 31), 12, '202412', 11],
    ['a past year: all twelve, January selected', 2021, on(2024, 3, 15), 12, '202112', 0],
  ])('months, %s', (_case, year, today, count, lastKey, active) => {
    const strip = monthTabs(year, today);
    expect(strip.tabs).toHaveLength(count);
    expect(strip.tabs.at(-1)!.key).toBe(lastKey);
    expect(strip.active).toBe(active);
  });

  it('month labels and keys', () => {
    expect(monthTabs(2023, on(2024, 1, 5)).tabs[2]).toEqual({ key: '202303', label: '2023年3月', data: [], hasData: false });
  });

  // Yesterday is at the tab count minus 2: on the 15th, 15 − 2 = 13, the tab of the 14th. On the
  // 1st that would be −1, so it is held at 0.
  it.each([
    ['the 1st of this month: today alone, selected', 2024, 3, on(2024, 3, 1), 1, 0, '2024-03-01'],
    ['the 15th: fifteen days, the 14th selected', 2024, 3, on(2024, 3, 15), 15, 13, '2024-03-14'],
    ['a leap February of a past month: 29 days, the first selected', 2024, 2, on(2024, 3, 15), 29, 0, '2024-02-01'],
    ['February of a common year', 2023, 2, on(2024, 3, 15), 28, 0, '2023-02-01'],
    ['January of a past year: 31 days', 2019, 1, on(2024, 3, 15), 31, 0, '2019-01-01'],
  ])('days, %s', (_case, year, month, today, count, active, selectedKey) => {
    const strip = dayTabs(year, month - 1, today);
    expect(strip.tabs).toHaveLength(count);
    expect(strip.active).toBe(active);
    expect(strip.tabs[active]!.key).toBe(selectedKey);
  });

  it('day labels drop leading zeros', () => {
    // Index 4 is the fifth day; keys are padded, labels are not.
    expect(dayTabs(2024, 0, on(2024, 3, 15)).tabs[4]!.label).toBe('1月5日');
  });
});

describe('section of a statistics request', () => {
  // Its month, July, supplies the "07" when only a year was picked.
  const today = on(2024, 7, 20);
  // The rows with month 0 guard the fallback: January must give "202201", not today's month.
  it.each<[Dimension, PickedPeriod, string | undefined]>([
    ['month', {}, undefined],
    ['day', {}, undefined],
    ['month', { year: 2022 }, '2022'],
    ['day', { year: 2022 }, '202207'],
    ['month', { year: 2022, month: 0 }, '2022'],
    ['day', { year: 2022, month: 0 }, '202201'],
    ['day', { year: 2023, month: 11 }, '202312'],
  ])('%s with %j → %j', (dim, picked, section) => {
    expect(periodSection(dim, picked, today)).toBe(section);
  });
});

describe('trend lines', () => {
  it.each([
    ['this year in March: points for January to March', 2024, on(2024, 3, 9), 3],
    ['a past year: twelve points', 2023, on(2024, 3, 9), 12],
  ])('months, %s', (_case, year, today, points) => {
    const line = monthLine(year, today, 'compact');
    // The axis keeps all twelve months even when only three carry points.
    expect(line.categories).toHaveLength(12);
    expect(line.pointCount).toBe(points);
  });

  it('month keys follow each screen and labels read "2024年3月"', () => {
    expect(monthLine(2024, on(2024, 3, 9), 'compact').categories[2]).toMatchObject({ key: '202403', label: '2024年3月', month: 3 });
    expect(monthLine(2024, on(2024, 3, 9), 'hyphen').categories[2]!.key).toBe('2024-03');
  });

  // Months are compared as year × 12 + month: January 2025 is 24300 against 24290 for March 2024,
  // so it counts as later although its month number is smaller.
  it.each([
    ['this month: up to today', 2024, 3, on(2024, 3, 9), 31, 9],
    ['a later month of this year: no points', 2024, 5, on(2024, 3, 9), 31, 0],
    ['a later year: no points', 2025, 1, on(2024, 3, 9), 31, 0],
    ['a past leap February: every day', 2024, 2, on(2024, 3, 9), 29, 29],
  ])('days, %s', (_case, year, month, today, count, points) => {
    const line = dayLine(year, month - 1, today);
    expect(line.categories).toHaveLength(count);
    expect(line.pointCount).toBe(points);
    expect(line.categories[0]).toMatchObject({ key: `${year}-${String(month).padStart(2, '0')}-01`, day: 1 });
  });
});
