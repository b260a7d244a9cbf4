// Downloads the app cannot do without (a tab's first page, fetched at start-up while the tab
// is hidden) are tried again until they arrive: once the network is back, when the person asks
// for what they bring, or after a while (2 s, doubling up to 30 s), so a moment without the
// network never leaves a tab empty for the rest of the run. Only a failure the person waited
// for is reported.
export interface DownloadRetries {
  /** `load`, tried again after each failure until it succeeds. */
  retried<T>(load: () => Promise<T>): () => Promise<T>;
  /** Someone waits for what the unfinished downloads bring: a failed one is tried again now, and the next failure of any is reported. */
  retryNow(): void;
}

export interface RetryClock {
  wait(ms: number, done: () => void): () => void;
  onOnline(done: () => void): () => void;
}

const browserClock: RetryClock = {
  wait(ms, done) {
    const timer = setTimeout(done, ms);
    return () => clearTimeout(timer);
  },
  onOnline(done) {
    addEventListener('online', done);
    return () => removeEventListener('online', done);
  },
};

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 30_000;

interface Unfinished {
  asked: boolean;
  /** Ends the wait before the next attempt, while there is one. */
  goNow?: () => void;
}

export function downloadRetries(reportFailure: () => void, clock: RetryClock = browserClock): DownloadRetries {
  const unfinished = new Set<Unfinished>();

  function nextAttempt(download: Unfinished, delay: number): Promise<void> {
    return new Promise((resolve) => {
      const stops = [clock.wait(delay, () => download.goNow?.()), clock.onOnline(() => download.goNow?.())];
      download.goNow = () => {
        download.goNow = undefined;
        stops.forEach((stop) => stop());
        resolve();
      };
    });
  }

  return {
    retried(load) {
      return async () => {
        const download: Unfinished = { asked: false };
        unfinished.add(download);
        try {
          for (let delay = FIRST_RETRY_MS; ; delay = Math.min(delay * 2, LAST_RETRY_MS)) {
            try {
              return await load();
            } catch {
              if (download.asked) reportFailure();
              download.asked = false;
              await nextAttempt(download, delay);
            }
          }
        } finally {
          unfinished.delete(download);
        }
      };
    },
    retryNow() {
      for (const download of unfinished) {
        download.asked = true;
        download.goNow?.();
      }
    },
  };
}
