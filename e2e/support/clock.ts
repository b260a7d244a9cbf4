// The calendar of end-to-end tests. A test file whose checks depend on the date (a period's label, a
// figure of "yesterday" or "this month", a default period, which days a calendar offers) never
// reads the wall clock for them: it calls `runOnClock` once at the top of the file, and the file's
// service (its seed and every call) and every browser context it opens (the page's Date and
// timers, and the phone's zone) then run on that named clock, which ticks on from its start at
// the wall clock's pace. Expectations are worked out from `clock.now()` and the China-day helpers
// below. The calendar sweep of CI runs such specs again on its own clocks (vitest.e2e.config.ts),
// with the phone in a zone other than China's; a test file that pins its own clock gets the sweep's
// instead, so its expectations must follow the clock, never a fixed date.
import { inject } from 'vitest';

/** A clock a run or a test file names: where it starts and, if not the machine's, the phone's zone. */
export interface NamedClock {
  /** An ISO 8601 instant with its offset. */
  start: string;
  /** An IANA zone for the browser, such as America/Los_Angeles. */
  timezoneId?: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set on the calendar sweep's runs: the clock every dated spec of that run runs on. */
    e2eClock: NamedClock | null;
  }
}

export interface SpecClock {
  /** The instant the clock started at. */
  readonly start: number;
  readonly timezoneId: string | undefined;
  /** The clock's present: its start plus the time since the test file's service started. */
  now(): number;
  /** Called as the service starts: from then on the clock runs. */
  started(): void;
}

/** A weekday in the middle of a month, far from the edges the calendar sweep tries. */
export const ORDINARY_DAY = '2027-06-16T10:00:00+08:00';

let current: SpecClock | undefined;

/** The clock of this spec file, when it runs on one. */
export const specClock = (): SpecClock | undefined => current;

/**
 * Runs this spec file on a named clock: the calendar sweep's when this run is one of the sweep,
 * else the test file's own (`own`, with the machine's zone unless `timezoneId` names one).
 */
export function runOnClock(own: string, timezoneId?: string): SpecClock {
  const named = inject('e2eClock') ?? { start: own, timezoneId };
  const start = Date.parse(named.start);
  if (Number.isNaN(start)) throw new Error(`not an instant: ${named.start}`);
  let startedAt: number | undefined;
  current = {
    start,
    timezoneId: named.timezoneId,
    now: () => start + (startedAt === undefined ? 0 : Date.now() - startedAt),
    started: () => void (startedAt = Date.now()),
  };
  return current;
}

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** The China calendar day (UTC+8 all year) `days` away from the instant, as YYYY-MM-DD. */
export const chinaDate = (instant: number, days = 0): string => new Date(instant + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);

/** China's year, month (1 to 12) and day at the instant, `days` away. */
export function chinaParts(instant: number, days = 0): { year: number; month: number; day: number } {
  const [year, month, day] = chinaDate(instant, days).split('-').map(Number) as [number, number, number];
  return { year, month, day };
}
