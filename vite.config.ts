import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { framework7IosOnly } from './scripts/vite/framework7-ios-only.ts';
import { framework7LaterBack } from './scripts/vite/framework7-later-back.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { iconFontFile } from './scripts/vite/icon-font-file.ts';
import { firstScreenPreload } from './scripts/vite/first-screen-preload.ts';
import { firstScreenStyles } from './scripts/vite/first-screen-styles.ts';
import { appShell, WORKER_FILE } from './scripts/vite/app-shell.ts';
import { APP_PAGE } from './src/core/offline/shell-cache.ts';
import { fileURLToPath } from 'node:url';
import { clientSettings, loadSettings, type ClientSettings } from './server/src/settings.ts';

// Unit tests run against fixed settings so they never depend on a machine's .env.local.
const testSettings: ClientSettings = {
  baseUrl: 'http://service.test/api',
  webBaseUrl: 'http://service.test',
  cipherKey: 'k3Yd9QmZ2pL7xW4t',
  cipherIv: 'iV0aS8nB5cR1eF6g',
  signKey: 'sG7hJ2kL9mN4pQ1r',
  storeStateKey: 'zerelin-test-state',
};

export default defineConfig(() => {
  // The end-to-end build runs inside Vitest's global setup but needs the run's real settings.
  const testing = Boolean(process.env.VITEST) && !process.env.APP_E2E;
  const input: Record<string, string> = {
    index: fileURLToPath(new URL('./index.html', import.meta.url)),
    boot: fileURLToPath(new URL('./boot.html', import.meta.url)),
    devhost: fileURLToPath(new URL('./devhost/index.html', import.meta.url)),
  };
  // A page that drives the service catalogue directly, for the protocol's end-to-end tests.
  if (process.env.APP_E2E) input.probe = fileURLToPath(new URL('./e2e/pages/probe.html', import.meta.url));
  const settings = testing ? testSettings : clientSettings(loadSettings());
  return {
    plugins: [
      vue(),
      framework7IosOnly(),
      // The router's going back and swipe back come with the later screens' components.
      framework7LaterBack(fileURLToPath(new URL('./src/core/shell/router-back.ts', import.meta.url))),
      // The login page, or the home page with a stored session ("user-auth"), loads with the app.
      firstScreenPreload({
        withoutSession: ['src/screens/account/Login.vue'],
        withSession: ['src/screens/dashboard/index.ts', 'src/core/shell/framework7-screen-components.ts', 'src/core/shell/framework7.less', 'src/core/service/md5-hex.ts'],
        sessionKey: 'user-auth',
      }),
      // The app's stylesheet has the first screen's part of Framework7's; the whole comes later.
      firstScreenStyles('src/core/shell/framework7.less'),
      iconFontFile(),
      appShell({ worker: fileURLToPath(new URL('./src/core/offline/service-worker.ts', import.meta.url)), appPage: input.index }),
      // A worker or app page fetched while a build is written never names a file not yet whole.
      precompress({ writtenLast: [APP_PAGE, WORKER_FILE] }),
    ],
    base: './',
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // Framework7 and its DOM library pin two majors of a window shim for server rendering.
        { find: /^ssr-window$/, replacement: fileURLToPath(new URL('./src/core/shell/window-access.ts', import.meta.url)) },
      ],
    },
    define: {
      __APP_CONFIG__: JSON.stringify(settings),
      __APP_SERVICE_AT_PAGE_ORIGIN__: JSON.stringify(Boolean(process.env.APP_E2E)),
      // Every component is written with <script setup>; the Options API support is dead weight.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      // Every WebView the app runs in supports module preloading natively.
      modulePreload: { polyfill: false },
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      // The WebViews of the host container (Android System WebView, iOS 15 and later) run ES2022.
      target: 'es2022',
      rollupOptions: { input },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
      globalSetup: ['server/src/testing/postgres-setup.ts'],
      // Service tests seed a whole demo ledger; on a loaded machine that alone can take seconds.
      testTimeout: 60000,
      hookTimeout: 60000,
    },
  };
});
