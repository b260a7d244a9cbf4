import { defineConfig } from 'vitest/config';

// End-to-end specs share one client build whose service address is fixed at build time, so
// the files run one after another, each against its own freshly started service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
