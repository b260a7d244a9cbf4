// The activation follow-up of an agent with ten thousand more devices (bench seed of the
// follow-up stock) in the built client, in headless Chromium with the CPU slowed down four
// times, against the reference service: the time from opening the screen to its first page
// painted, and from each scroll to the end to the next page painted, up to page 50 (1,000
// devices, across several partners). Each run logs in afresh in a new browser and measures
// every page in turn; prints the medians over the runs with the machine's load, and asserts
// nothing.
//   node --import tsx bench/follow-up-list.ts
import { seedFollowUpStock } from '../server/src/db/seed/follow-up-stock.ts';
import { testSettings } from '../server/src/testing/service.ts';
import type { Page } from 'playwright-core';
import { declineVerification, launchChromium, logInDemo, machineLoad, median, runBench } from './harness.ts';
import { APPEND_PAGE, CPU_SLOWDOWN, PAGE_SIZE, PAGES, withSeededService } from './list-pages.ts';

const RUNS = 5;
const SCREEN = 'device-follow-up';
const ROW = '.follow-up-device';

// Runs in the page: opens the screen as a tapped notification would and waits for its first page painted.
const OPEN_FIRST_PAGE = `(screenName, rowSelector, pageSize) => new Promise((done, fail) => {
  const start = performance.now();
  window.uiNavigate('/' + screenName);
  const deadline = start + 30000;
  const check = () => {
    const screen = document.querySelector('#view-home .page-current[data-name="' + screenName + '"]');
    if (screen && screen.querySelectorAll(rowSelector).length >= pageSize) {
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      return;
    }
    if (performance.now() > deadline) return fail(new Error('no first page'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The demo agent logs in and declines the verification the home then asks for (the demo agent is not verified). */
async function logIn(page: Page): Promise<void> {
  await logInDemo(page);
  await declineVerification(page);
}

interface Run {
  first: number;
  /** Index 0 for page 2. */
  appends: number[];
}

async function oneRun(url: string): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const first = (await page.evaluate(`(${OPEN_FIRST_PAGE})(${JSON.stringify(SCREEN)}, ${JSON.stringify(ROW)}, ${PAGE_SIZE})`)) as number;
    const rows = `#view-home .page-current[data-name="${SCREEN}"] ${ROW}`;
    const appends: number[] = [];
    for (let pageNum = 2; pageNum <= PAGES; pageNum += 1) {
      const before = await page.locator(rows).count();
      appends.push((await page.evaluate(`(${APPEND_PAGE})(${JSON.stringify(SCREEN)}, ${JSON.stringify(ROW)}, ${before}, ${PAGE_SIZE})`)) as number);
      // The infinite-scroll control is free again once the list has settled.
      await page.waitForTimeout(50);
    }
    const holders = await page.locator(`#view-home .page-current[data-name="${SCREEN}"] .follow-up-holder`).count();
    if (holders < 5) throw new Error(`only ${holders} holders in ${PAGES} pages: the seed no longer spreads the devices`);
    return { first, appends };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the client and seeding the demo agent with 10,000 more devices across 40 partners ...');
  await withSeededService(
    (db, demoId, now) => seedFollowUpStock(db, demoId, now),
    async (url) => {
      const runs: Run[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        runs.push(await oneRun(url));
        process.stdout.write(`run ${run}/${RUNS}\r`);
      }
      // Three neighbouring pages per figure (the first three, the last three), so one slow frame does not decide it.
      const around = (pageNum: number) => {
        const from = Math.min(Math.max(pageNum - 1, 2), PAGES - 2);
        return median(runs.map((run) => median([from, from + 1, from + 2].map((p) => run.appends[p - 2]))));
      };
      const [first, page2, page50] = [median(runs.map((run) => run.first)), around(2), around(50)];
      console.log(`\nActivation follow-up, ${PAGES} pages of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs; ${machineLoad()}`);
      console.log(`first page      ${first.toFixed(0).padStart(5)} ms   (screen opened to its rows painted)`);
      console.log(`append page 2   ${page2.toFixed(0).padStart(5)} ms   (scroll to the new rows painted)`);
      console.log(`append page 50  ${page50.toFixed(0).padStart(5)} ms`);
      console.log(`ratio page 50 / page 2   ${(page50 / page2).toFixed(2)}`);
    },
  );
}

runBench(main);
