/*
 * Plays wheel changes and closings against the period reports and checks which closings produce a
 * value, including how the year picker's report affects the month picker.
 */
import { describe, expect, it } from 'vitest';
import { createPeriodReports, pickerYears } from './date-picker';

/**
 * Month 6 is July, as months count from 0.
 */
const today = new Date(2024, 6, 20);

describe('period picker reports', () => {
  it('offers the years 2000 to this year', () => {
    // 2024 − 2000 + 1 = 25, both ends included.
    expect(pickerYears(today)).toEqual(Array.from({ length: 25 }, (_, i) => 2000 + i));
  });

  it('the first closing reports even unchanged; an unchanged closing after that does not', () => {
    const reports = createPeriodReports(today);
    expect(reports.yearClosed()).toBe(2024);
    expect(reports.yearClosed()).toBeUndefined();
    reports.yearChanged(2021);
    expect(reports.yearClosed()).toBe(2021);
  });

  it('the month picker reports a new month of the same year, and shares the reported year', () => {
    const reports = createPeriodReports(today);
    reports.yearChanged(2022);
    expect(reports.yearClosed()).toBe(2022);
    // The year was reported, the month never was: the first month closing reports.
    reports.monthChanged(2022, 6);
    expect(reports.monthClosed()).toEqual({ year: 2022, month: 6 });
    expect(reports.monthClosed()).toBeUndefined();
    // January is 0, which must count as a picked month and not as none.
    reports.monthChanged(2022, 0);
    expect(reports.monthClosed()).toEqual({ year: 2022, month: 0 });
  });
});
