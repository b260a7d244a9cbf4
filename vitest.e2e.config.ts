import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each spec file starts its own service on a port of its own and its own Chromium, against the
// one client build of the run, so files run side by side. A spec file keeps a service, a
// browser and a node process busy; beyond half the cores they slow each other down more than
// they gain. APP_E2E_WORKERS overrides the count.
const workers = Number(process.env.APP_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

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
