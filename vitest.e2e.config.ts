import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each spec file starts its own service on a port of its own and its own Chromium, against the
// one client build of the run, so files run side by side. A spec file keeps a service, a
// browser and a node process busy: half the cores, and no more than six at once (on a shared
// 15-core machine six took 107 s where four took 145 s; beyond that the longest file alone sets
// the time). APP_E2E_WORKERS overrides the count.
const workers = Number(process.env.APP_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
