import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import type { NamedClock } from './e2e/support/clock.ts';

// Each spec file starts its own service on a port of its own and its own Chromium, against the
// one client build of the run, so files run side by side. A spec file keeps a service, a
// browser and a node process busy: half the cores, and no more than six at once (on a shared
// 15-core machine six took 107 s where four took 145 s; beyond that the longest file alone sets
// the time). APP_E2E_WORKERS overrides the count.
const workers = Number(process.env.APP_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

// The calendar sweep: the specs whose screens show days, months or years run a second time on
// each of these clocks, with the phone in Los Angeles, where the calendar is a day behind China's
// for the evening hours of China. Each clock is an edge where period code breaks: the UTC day
// and China's day differ on New Year's night; a month's last evening; a leap day; a day among the
// first nine of a month, when "yesterday" or the 10th of the month may not have come yet.
const phoneZone = 'America/Los_Angeles';
const sweep: Array<{ name: string; clock: NamedClock }> = [
  { name: 'new year in China', clock: { start: '2026-12-31T16:05:00Z', timezoneId: phoneZone } },
  { name: 'last evening of a month', clock: { start: '2027-01-31T23:50:00+08:00', timezoneId: phoneZone } },
  { name: 'leap day', clock: { start: '2028-02-29T10:30:00+08:00', timezoneId: phoneZone } },
  { name: 'early in a month', clock: { start: '2027-03-07T08:15:00+08:00', timezoneId: phoneZone } },
];

// The specs that call runOnClock: what they check depends on the date.
export const datedSpecs = [
  'e2e/stats.e2e.ts',
  'e2e/home.e2e.ts',
  'e2e/device-forms.e2e.ts',
  'e2e/devices.e2e.ts',
  'e2e/follow-up.e2e.ts',
  'e2e/transfer.e2e.ts',
  'e2e/wallet.e2e.ts',
  'e2e/mall.e2e.ts',
  'e2e/personal.e2e.ts',
  'e2e/month-statement.e2e.ts',
];

const shared = {
  environment: 'node' as const,
  globalSetup: ['e2e/support/global-setup.ts'],
  testTimeout: 60_000,
  hookTimeout: 120_000,
};

// One run, one pool of workers: the sweep's files queue beside the others.
export default defineConfig({
  test: {
    maxWorkers: workers,
    projects: [
      { test: { ...shared, name: 'e2e', include: ['e2e/**/*.e2e.ts'], provide: { e2eClock: null } } },
      ...sweep.map(({ name, clock }) => ({ test: { ...shared, name: `calendar: ${name}`, include: datedSpecs, provide: { e2eClock: clock } } })),
    ],
  },
});
