// How the service writes amounts and times: amounts as yuan with two decimals, times and
// calendar days in China time (UTC+8 all year), which is the clock the agents live by.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 123450 → "1234.50"; integer arithmetic, so no float ever rounds a cent away. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** The China calendar day of a moment, moved by `days`, as "YYYY-MM-DD". */
export function chinaDay(ms: number, days = 0): string {
  return new Date(ms + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
