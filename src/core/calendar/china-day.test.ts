import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chinaDay, chinaToday } from './china-day';

const fields = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// Zones either side of China's, one that shifts for summer, and China's own.
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/London', 'UTC', 'Asia/Shanghai'])('on a phone set to %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
    vi.useRealTimers();
  });

  it.each([
    { instant: '2026-12-31T16:05:00Z', china: [2027, 1, 1], note: 'the new year has begun in China, not yet in UTC' },
    { instant: '2026-12-31T15:59:59Z', china: [2026, 12, 31], note: 'the last second of the old year' },
    { instant: '2027-01-31T15:50:00Z', china: [2027, 1, 31], note: 'still January at 23:50' },
    { instant: '2027-01-31T16:00:00Z', china: [2027, 2, 1], note: 'February at midnight' },
    { instant: '2028-02-29T04:00:00Z', china: [2028, 2, 29], note: 'a leap day' },
    { instant: '2028-02-29T16:00:00Z', china: [2028, 3, 1], note: 'the day after a leap day' },
    { instant: '2027-03-14T10:30:00Z', china: [2027, 3, 14], note: 'the night US clocks go forward' },
    { instant: '2027-07-05T01:00:00Z', china: [2027, 7, 5], note: 'summer time in London' },
  ])('$instant is $china in China: $note', ({ instant, china }) => {
    expect(fields(chinaDay(Date.parse(instant)))).toEqual(china);
    vi.useFakeTimers({ now: Date.parse(instant), toFake: ['Date'] });
    expect(fields(chinaToday())).toEqual(china);
    vi.useRealTimers();
  });
});
