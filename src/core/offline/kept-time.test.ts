import { describe, expect, it } from 'vitest';
import { offlineBarText } from './kept-time.ts';

// The phone's own clock: instants built from local parts, so the cases hold in any zone.
const at = (month: number, day: number, hours: number, minutes: number) => new Date(2027, month - 1, day, hours, minutes).getTime();

describe('the offline bar', () => {
  it.each([
    ['received today', at(6, 16, 9, 5), at(6, 16, 18, 40), '离线 · 更新于 09:05'],
    ['received just before midnight, read just after', at(6, 15, 23, 58), at(6, 16, 0, 3), '离线 · 更新于 6月15日 23:58'],
    ['received on the same date a year before', at(6, 16, 9, 5), new Date(2028, 5, 16, 9, 5).getTime(), '离线 · 更新于 6月16日 09:05'],
  ])('names the time by the phone\'s clock: %s', (_case, received, now, text) => {
    expect(offlineBarText(received, now)).toBe(text);
  });
});
