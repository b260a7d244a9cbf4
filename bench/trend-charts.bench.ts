// The time from a tap on the home's "走势分析" to both trend charts drawn, in headless
// Chromium at a phone viewport with the CPU slowed down four times, beside the time to the
// income screen's items (the same kind of load without charts) measured in the same runs.
// The first opening of a fresh page downloads the chart chunk; the second finds it loaded.
//   node --import tsx bench/trend-charts.bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import setup from '../e2e/support/global-setup.ts';
import { freePort } from '../e2e/support/ports.ts';
import { e2eEnvironment, readE2eSettings } from '../e2e/support/settings.ts';
import { repositoryRoot } from '../server/src/settings.ts';

/**
 * Each run opens both screens twice in pages of their own, so five runs give five samples for each
 * of the four medians.
 */
const runs = 5;
const cpuSlowdown = 4;

/**
 * The name keys the samples and the printed rows, the caption must equal the text of a home entry
 * exactly, and shown is source text evaluated inside the page, not here.
 */
interface Target {
  name: string;
  caption: string;
  /** True once the screen shows what it loaded. */
  shown: string;
}

/**
 * Both names are written out again where main works out the ratio, so renaming one here breaks
 * that lookup. The chart condition asks for exactly two drawn charts, so one finished chart does
 * not end the timing.
 */
const targets: Target[] = [
  { name: 'trend charts', caption: '走势分析', shown: `document.querySelectorAll('#view-home .page-current .trend-chart[data-drawn="true"]').length === 2` },
  { name: 'income items', caption: '我的收益', shown: `document.querySelectorAll('#view-home .page-current .income-item').length > 0` },
];

/**
 * Runs the server as a child process on a free port with a new temporary data directory, and
 * returns once its boot page answers. The caller must call stop, which kills the child and deletes
 * that directory.
 */
async function startService(runDir: string) {
  const settings = readE2eSettings(runDir);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-trend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repositoryRoot, 'server/src/main.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, ...e2eEnvironment(settings, runDir, port), DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: 'ignore',
  });
  const url = `http://localhost:${port}`;
  // One try every 150 ms, so the service gets about 60 seconds (401 waits) before the error.
  for (let tries = 0; ; tries += 1) {
    // While the server is still starting the connection is refused and fetch rejects; mapping that
    // to false keeps the loop going.
    const up = await fetch(`${url}/boot.html`).then((answer) => answer.ok, () => false);
    if (up) break;
    if (tries > 400) throw new Error('the service did not come up');
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, settings, stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })) };
}

/**
 * A new context shares no cache with earlier ones, so the first opening in it has to download the
 * chart chunk again.
 */
async function loggedInPage(browser: Browser, url: string, phone: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  const login = page.locator('.login-screen.modal-in');
  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await login.waitFor({ state: 'detached' });
  const prompt = page.locator('.dialog.modal-in', { hasText: '实名认证' });
  // The prompt may not come up at all, so a timeout counts as its absence. When it does appear it
  // is dismissed here, before anything is timed.
  if (await prompt.waitFor({ timeout: 8_000 }).then(() => true, () => false)) {
    await prompt.locator('.dialog-button', { hasText: '取消' }).click();
    await prompt.waitFor({ state: 'detached' });
  }
  // Throttling starts after the login, so only the openings run on the slowed CPU.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** Milliseconds from the tap to the screen showing its figures; then back to the home. */
async function open(page: Page, target: Target): Promise<number> {
  // A tap during a running transition or under a preloader would measure the end of the previous
  // navigation too.
  await page.waitForFunction(() => !document.querySelector('#view-home.router-transition') && !document.querySelector('.preloader-modal'));
  // The clock is read and the entry clicked inside the page, which keeps the round trip from Node
  // out of the figure.
  await page.evaluate((caption) => {
    const entry = [...document.querySelectorAll<HTMLElement>('#view-home .page-current .home-entry-caption')].find((el) => el.textContent === caption)!;
    (window as unknown as { tappedAt: number }).tappedAt = performance.now();
    entry.click();
  }, target.caption);
  // The expression stays false until the screen is complete, then becomes the elapsed time, which
  // is truthy and ends the wait. It is checked on each animation frame: tapped at 1000 and
  // complete at 1640 gives 640.
  const elapsed = await page.waitForFunction(`(${target.shown}) && performance.now() - window.tappedAt`, undefined, { polling: 'raf', timeout: 60_000 });
  const ms = (await elapsed.jsonValue()) as number;
  await page.waitForFunction(() => !document.querySelector('#view-home.router-transition'));
  await page.locator('#view-home .page-current .navbar .back').click();
  await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
  return ms;
}

/**
 * Sorts a copy, leaving the samples in run order. Five values give index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  let runDir = '';
  console.log('Building the client ...');
  const teardown = await setup({ provide: (_key: string, value: string) => (runDir = value) } as never);
  const service = await startService(runDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const samples = new Map(targets.flatMap((t) => [[`${t.name} first`, [] as number[]], [`${t.name} again`, [] as number[]]]));
  try {
    for (let run = 1; run <= runs; run += 1) {
      // Interleaved, each in a fresh page, so both see the same machine load.
      for (const target of targets) {
        const page = await loggedInPage(browser, service.url, service.settings.demoPhone, service.settings.demoPassword);
        // The order matters: the first opening loads what the second one then finds ready in the
        // same page.
        samples.get(`${target.name} first`)!.push(await open(page, target));
        samples.get(`${target.name} again`)!.push(await open(page, target));
        await page.context().close();
      }
      process.stdout.write(`run ${run}/${runs}\r`);
    }
  } finally {
    await browser.close();
    service.stop();
    teardown();
  }
  console.log(`\nTap to figures shown, median of ${runs} interleaved runs, CPU ${cpuSlowdown}x slower`);
  for (const [name, values] of samples) console.log(`${name.padEnd(22)} ${median(values).toFixed(0).padStart(6)} ms`);
  // A first median of 900 ms for the charts and 600 ms for the income items prints 1.50.
  const ratio = (kind: string) => (median(samples.get(`trend charts ${kind}`)!) / median(samples.get(`income items ${kind}`)!)).toFixed(2);
  console.log(`ratio trend / income   first ${ratio('first')}, again ${ratio('again')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
