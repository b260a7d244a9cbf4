import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerFile, answerShell, type ShellSources } from './shell-answers';

const PAGE = 'http://app.test/index.html';
const page = (text: string, status = 200) => new Response(text, { status, headers: { 'content-type': 'text/html' } });

/**
 * Leaving out `kept` stands for an empty cache. `asked` collects the addresses looked up, and
 * `network` is a spy so a test can prove it was not called.
 */
function sources(network: () => Promise<Response>, kept?: string): ShellSources & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    network: vi.fn(network),
    cached: async (url) => {
      asked.push(url);
      // A new response is made for each lookup, because a response body can be read only once.
      return kept === undefined ? undefined : page(kept);
    },
    shellWaitMs: 3000,
  };
}

const open = () => new Request('http://app.test/');
const textOf = async (answer: Promise<Response>) => (await answer).text();

// Runs even after a failed test, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the app page', () => {
  // The dividing line is status 500: 502 falls back to the kept page, while 404 and 302 are
  // returned although a kept page exists.
  it.each([
    ['the network\'s page when it answers', () => Promise.resolve(page('new build')), 'new build'],
    ['the kept page when the network fails', () => Promise.reject(new TypeError('Failed to fetch')), 'kept build'],
    ['the kept page on a server error (a proxy before a stopped service)', () => Promise.resolve(page('Bad Gateway', 502)), 'kept build'],
    ['the network\'s answer on a client error', () => Promise.resolve(page('Not Found', 404)), 'Not Found'],
    ['the network\'s redirect', () => Promise.resolve(new Response('', { status: 302, headers: { location: '/agent/' } })), ''],
  ])('is %s', async (_case, network, expected) => {
    expect(await textOf(answerShell(open(), PAGE, sources(network, 'kept build')))).toBe(expected);
  });

  it('is the kept page once the network has taken longer than a start waits', async () => {
    vi.useFakeTimers();
    // This network promise never settles, so only the timer can end the wait.
    const answer = answerShell(open(), PAGE, sources(() => new Promise(() => {}), 'kept build'));
    let settled = false;
    void answer.then(() => (settled = true));
    // One millisecond short of the limit nothing may have settled; the next step reaches 3000 and
    // the kept page answers.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await textOf(answer)).toBe('kept build');
  });

  it('without a kept page, waits for the network however long it takes, and fails when it fails', async () => {
    vi.useFakeTimers();
    let arrive: (answer: Response) => void = () => {};
    // `answerShell` calls the network before its first await, so `arrive` already holds the real
    // resolver when the timers advance.
    const slow = answerShell(open(), PAGE, sources(() => new Promise((resolve) => (arrive = resolve))));
    // Well past the 3000 ms limit: the timer has fired and the cache lookup found nothing, so the
    // answer now hangs on the original network promise.
    await vi.advanceTimersByTimeAsync(10_000);
    arrive(page('late page'));
    expect(await textOf(slow)).toBe('late page');
    // With nothing kept, the caller gets the network's own rejection, not an empty answer.
    await expect(answerShell(open(), PAGE, sources(() => Promise.reject(new TypeError('Failed to fetch'))))).rejects.toThrow('Failed to fetch');
  });

  it('looks for the kept page under the one address it is kept at', async () => {
    const from = sources(() => Promise.reject(new TypeError('offline')), 'kept build');
    // The request carries a query, yet the lookup must use `PAGE`; looking up the request's own
    // address would miss the kept page.
    await answerShell(new Request('http://app.test/?from=push'), PAGE, from);
    expect(from.asked).toEqual([PAGE]);
  });
});

describe('a file of the build', () => {
  it('is the kept copy, without asking the network', async () => {
    const from = sources(() => Promise.resolve(page('network copy')), 'kept copy');
    expect(await textOf(answerFile(new Request('http://app.test/assets/index-a1.js'), 'http://app.test/assets/index-a1.js', from))).toBe('kept copy');
    expect(from.network).not.toHaveBeenCalled();
  });

  it('is the network\'s when no copy is kept', async () => {
    // No kept text is given, so the lookup yields undefined and the network is asked.
    const from = sources(() => Promise.resolve(page('network copy')));
    expect(await textOf(answerFile(new Request('http://app.test/assets/index-a1.js'), 'http://app.test/assets/index-a1.js', from))).toBe('network copy');
  });
});
