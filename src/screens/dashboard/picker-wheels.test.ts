import { describe, expect, it } from 'vitest';
import { monthsOffered } from './picker-wheels';

describe('month wheel', () => {
  // today is 2027-01 (month 0) or 2026-11 (month 10); the year turned to, then the months offered
  it.each([
    [{ year: 2027, month: 0 }, 2027, 1],
    [{ year: 2027, month: 0 }, 2026, 12],
    [{ year: 2026, month: 10 }, 2026, 11],
    [{ year: 2026, month: 11 }, 2026, 12],
    [{ year: 2026, month: 10 }, 2000, 12],
  ])('on %j the year %i offers %i months', (today, year, count) => {
    expect(monthsOffered(year, today)).toBe(count);
  });
});
