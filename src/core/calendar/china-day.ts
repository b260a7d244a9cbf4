// The service keeps its days, months and years in China time (UTC+8, no daylight saving), so
// the client names a period by China's calendar whatever zone the phone is set to: at 00:05 on
// 1 January in Beijing a phone in Los Angeles still reads 31 December, yet "this year" is the
// new one.

const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * China's calendar day at an instant, as a Date at local midnight of that day: the period code
 * reads it through its local fields (getFullYear, getMonth, getDate), which then name China's
 * day. It is a calendar day, not an instant; never send or compare its time.
 */
export function chinaDay(instant: number): Date {
  const shifted = new Date(instant + CHINA_OFFSET_MS);
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

/** Today in China. */
export const chinaToday = (): Date => chinaDay(Date.now());
