// Times and calendar days in China time (UTC+8 all year, no daylight saving), which is the clock
// the agents live by: every day, month and "yesterday" the service reads, stores or writes is
// counted here, so a figure booked at 23:59 and one booked at 00:01 land on the days a user sees.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface ChinaDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The China calendar date of a moment. */
export function chinaCalendar(ms: number): ChinaDate {
  const date = new Date(ms + CHINA_OFFSET_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Day of the week of a moment in China: 0 for Sunday to 6 for Saturday. */
export const chinaWeekday = (ms: number): number => new Date(ms + CHINA_OFFSET_MS).getUTCDay();

/**
 * The first moment of a China calendar day. A month or day beyond its end rolls over, as
 * Date.UTC does (month 13 is January of the next year, month 0 December of the one before).
 */
export const chinaMidnight = (year: number, month: number, day: number): number => Date.UTC(year, month - 1, day) - CHINA_OFFSET_MS;

/** The first moment of the China day a moment falls in. */
export const startOfChinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

/** The China calendar day of a moment, moved by `days`, as "YYYY-MM-DD". */
export function chinaDay(ms: number, days = 0): string {
  return new Date(ms + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** The China calendar day of a moment as "YYYYMMDD", as order codes carry it. */
export const chinaDayDigits = (ms: number): string => chinaDay(ms).replaceAll('-', '');

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The first moment of the China day written "YYYY-MM-DD"; undefined for anything that is not a real date. */
export function parseChinaDay(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const start = chinaMidnight(Number(match[1]), Number(match[2]), Number(match[3]));
  // chinaMidnight rolls 02-30 over into March; a real date survives the round trip.
  return chinaDay(start) === text ? start : undefined;
}
