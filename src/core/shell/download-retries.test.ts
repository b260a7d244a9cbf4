/*
 * Tests downloadRetries without real delays: a fake clock records each requested wait and ends it
 * on demand, and a fake download fails a set number of times. A test lets an attempt fail, then
 * triggers the next by elapsed time, a returning network or retryNow. Reports are collected to
 * show which failures reach the user.
 */
import { describe, expect, it } from 'vitest';
import { downloadRetries, type RetryClock } from './download-retries';

/** A clock whose waits and network changes the test drives. */
function fakeClock() {
  const waits: Array<{ ms: number; done: () => void; stopped: boolean }> = [];
  const online = new Set<() => void>();
  const clock: RetryClock = {
    wait(ms, done) {
      const wait = { ms, done, stopped: false };
      waits.push(wait);
      // Stopped waits stay in the list, so a test can still read every delay that was asked for.
      return () => (wait.stopped = true);
    },
    onOnline(done) {
      online.add(done);
      return () => online.delete(done);
    },
  };
  const live = () => waits.filter((wait) => !wait.stopped);
  // elapse ends the live waits whatever their length. Ending one makes the retry code stop it too,
  // so it never fires twice.
  return { clock, waits, live, elapse: () => live().forEach((wait) => wait.done()), backOnline: () => [...online].forEach((done) => done()), listeners: () => online.size };
}

/**
 * A zero timer runs after the pending promise callbacks, so by then a failed attempt has
 * registered its next wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A download failing `failures` times before it brings the page. */
function flakyDownload(failures: number) {
  let calls = 0;
  const load = async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return 'Mall';
  };
  return { load, calls: () => calls };
}

describe('download retries', () => {
  it('waits 2 s, then twice as long after each failure up to 30 s, and brings the page once it arrives', async () => {
    const { clock, waits, elapse } = fakeClock();
    const download = flakyDownload(6);
    const page = downloadRetries(() => {}, clock).retried(download.load)();
    for (let failed = 1; failed <= 6; failed++) {
      // Without this pause the wait would not exist yet and elapse would end nothing.
      await settle();
      elapse();
    }
    await expect(page).resolves.toBe('Mall');
    // Doubling 16000 gives 32000, which the cap cuts to 30000; the seventh attempt succeeds and
    // asks for no wait.
    expect(waits.map((wait) => wait.ms)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(download.calls()).toBe(7);
  });

  it('tries again at once when the network is back, and leaves no wait or listener behind', async () => {
    const { clock, live, backOnline, listeners } = fakeClock();
    const download = flakyDownload(1);
    const page = downloadRetries(() => {}, clock).retried(download.load)();
    await settle();
    expect(listeners()).toBe(1);
    backOnline();
    await expect(page).resolves.toBe('Mall');
    // The online event also stopped the timer, and the two calls are the failure and the success.
    expect([live().length, listeners(), download.calls()]).toEqual([0, 0, 2]);
  });

  it('a retry asked for tries every failed download at once, and only a failure someone waited for is reported', async () => {
    const { clock, elapse } = fakeClock();
    const reports: string[] = [];
    const retries = downloadRetries(() => reports.push('网络错误'), clock);
    // Both bring the text "Mall"; they differ in how often they fail, so after one retry only the
    // second is done.
    const [mall, my] = [flakyDownload(2), flakyDownload(1)];
    const pages = [retries.retried(mall.load)(), retries.retried(my.load)()];
    await settle();
    expect(reports).toEqual([]); // failed while nobody was waiting for them
    retries.retryNow();
    await expect(pages[1]).resolves.toBe('Mall');
    await settle();
    // One report: the first download failed again after being asked for, while the second
    // succeeded.
    expect([mall.calls(), my.calls(), reports]).toEqual([2, 2, ['网络错误']]);
    elapse(); // the next attempt comes by itself and is not reported
    await expect(pages[0]).resolves.toBe('Mall');
    expect(reports).toEqual(['网络错误']);
  });

  it('a retry asked for while an attempt is still under way reports that attempt if it fails', async () => {
    const { clock, elapse } = fakeClock();
    const reports: string[] = [];
    const retries = downloadRetries(() => reports.push('网络错误'), clock);
    let fail!: (error: Error) => void;
    let calls = 0;
    // The first attempt hangs until the test calls fail, which is assigned as soon as the download
    // starts.
    const page = retries.retried(() => (++calls === 1 ? new Promise<string>((_, reject) => (fail = reject)) : Promise.resolve('Mall')))();
    // There is no wait to cut short yet, so this only marks the running attempt as asked for.
    retries.retryNow();
    fail(new TypeError('Failed to fetch'));
    await settle();
    expect(reports).toEqual(['网络错误']);
    elapse();
    await expect(page).resolves.toBe('Mall');
  });
});
