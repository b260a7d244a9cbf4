import { describe, expect, it } from 'vitest';
import { calendarDateText, calendarValue } from './calendar-date';

describe('filter dates and the calendar', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2025, 1, 1, 0, 0, 1), '2025-02-01'],
  ])('%s is sent as %s', (date, text) => {
    expect(calendarDateText([date])).toBe(text);
    expect(calendarValue(text).map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual([[date.getFullYear(), date.getMonth(), date.getDate()]]);
  });

  it.each([undefined, '', '2026/01/05', '2026-1-5', '2026-02-30', '05-01-2026'])('%j is no date', (text) => {
    expect(calendarValue(text)).toEqual([]);
  });

  it('nothing picked is no text', () => {
    expect(calendarDateText([])).toBeUndefined();
    expect(calendarDateText(undefined)).toBeUndefined();
  });
});
