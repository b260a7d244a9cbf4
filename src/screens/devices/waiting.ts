// How long a device has waited in its holder's hands for an activation, counted in China's
// calendar days as the service keeps its days: a device that came in at 23:50 on one day has
// waited a day at 00:10 on the next, wherever the phone is.
import { chinaDay } from '@/core/calendar/china-day';

export type WaitingGroup = 'week' | 'month' | 'long' | 'unknown';

export interface Waiting {
  group: WaitingGroup;
  /** Whole China days since the device came in; undefined when the service gave no time. */
  days?: number;
}

/** The groups' names, shortest wait first. */
export const waitingLabels: Record<WaitingGroup, string> = {
  week: '不足7天',
  month: '7–30天',
  long: '超过30天',
  unknown: '时间未知',
};

const DAY_MS = 86_400_000;
// The service writes China's wall-clock time without a zone; a time with one is read as such.
const CHINA_WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/** The day number (days since 1970-01-01) of a China calendar day. */
const dayNumber = (year: number, month: number, day: number) => Math.round(Date.UTC(year, month - 1, day) / DAY_MS);

function chinaDayNumber(text: string): number | undefined {
  const wall = CHINA_WALL_CLOCK.exec(text.trim());
  if (wall) return dayNumber(Number(wall[1]), Number(wall[2]), Number(wall[3]));
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return undefined;
  const day = chinaDay(instant);
  return dayNumber(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/** Under 7 days, 7 to 30 days (both included), over 30 days. */
export function waitingSince(since: string | null | undefined, now: number): Waiting {
  const from = typeof since === 'string' ? chinaDayNumber(since) : undefined;
  if (from === undefined) return { group: 'unknown' };
  const today = chinaDay(now);
  // A time ahead of the phone's clock has waited no time yet.
  const days = Math.max(0, dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate()) - from);
  return { group: days < 7 ? 'week' : days <= 30 ? 'month' : 'long', days };
}
