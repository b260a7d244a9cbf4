// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chinaCalendar, chinaDateTime, chinaDay, chinaDayDigits, chinaMidnight, chinaWeekday, parseChinaDay, startOfChinaDay } from './china-time.ts';

// Moments written in UTC; the expectations are the China wall clock (eight hours ahead), worked out by hand.
const utc = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) => Date.UTC(year, month - 1, day, hour, minute, second, ms);

describe('China time', () => {
  it.each<[string, number, string, string, number]>([
    ['the last moment of a year', utc(2026, 12, 31, 15, 59, 59, 999), '2026-12-31', '2026-12-31 23:59:59', 4],
    ['midnight opening the next year', utc(2026, 12, 31, 16), '2027-01-01', '2027-01-01 00:00:00', 5],
    ['early morning in China, still the day before in UTC', utc(2026, 1, 31, 23, 30), '2026-02-01', '2026-02-01 07:30:00', 0],
    ['a leap day', utc(2024, 2, 28, 16), '2024-02-29', '2024-02-29 00:00:00', 4],
    ['the afternoon, the same day in both', utc(2026, 3, 15, 8), '2026-03-15', '2026-03-15 16:00:00', 0],
  ])('%s', (_case, ms, day, dateTime, weekday) => {
    expect(chinaDay(ms)).toBe(day);
    expect(chinaDateTime(ms)).toBe(dateTime);
    expect(chinaWeekday(ms)).toBe(weekday);
    const [year, month, date] = day.split('-').map(Number);
    expect(chinaCalendar(ms)).toEqual({ year, month, day: date });
    expect(chinaDayDigits(ms)).toBe(day.replaceAll('-', ''));
  });

  it('moves a day across month and year ends', () => {
    expect(chinaDay(utc(2026, 12, 31, 16), -1)).toBe('2026-12-31');
    expect(chinaDay(utc(2026, 12, 31, 15), 1)).toBe('2027-01-01');
    expect(chinaDay(utc(2024, 2, 28, 4), 1)).toBe('2024-02-29');
    expect(chinaDay(utc(2026, 3, 1, 0), -1)).toBe('2026-02-28');
  });

  it.each<[string, [number, number, number], number]>([
    ['a new year', [2027, 1, 1], utc(2026, 12, 31, 16)],
    ['month 13 rolls into January', [2026, 13, 1], utc(2026, 12, 31, 16)],
    ['month 0 is the December before', [2026, 0, 1], utc(2025, 11, 30, 16)],
    ['the day after a leap February', [2024, 2, 30], utc(2024, 2, 29, 16)],
    ['the day after an ordinary February', [2026, 2, 29], utc(2026, 2, 28, 16)],
  ])('midnight of %s', (_case, [year, month, day], ms) => {
    expect(chinaMidnight(year, month, day)).toBe(ms);
  });

  it.each<[number, number]>([
    [utc(2026, 12, 31, 15, 59, 59, 999), utc(2026, 12, 30, 16)],
    [utc(2026, 12, 31, 16), utc(2026, 12, 31, 16)],
    [utc(2027, 1, 1, 3), utc(2026, 12, 31, 16)],
    [utc(2026, 1, 1, 0), utc(2025, 12, 31, 16)],
  ])('the day of %d starts at %d', (ms, start) => {
    expect(startOfChinaDay(ms)).toBe(start);
  });

  it.each<[string, number | undefined]>([
    ['2027-01-01', utc(2026, 12, 31, 16)],
    ['2024-02-29', utc(2024, 2, 28, 16)],
    ['2026-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-1-01', undefined],
    ['2026-01-01 ', undefined],
    ['', undefined],
  ])('reads the day %j', (text, start) => {
    expect(parseChinaDay(text)).toBe(start);
  });
});
