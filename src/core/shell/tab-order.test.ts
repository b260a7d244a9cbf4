import { describe, expect, it } from 'vitest';
import { tabTurns } from './tab-order';

interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** Lets every task the turns have queued run. */
const flush = async () => {
  for (let task = 0; task < 3; task += 1) await new Promise((done) => setTimeout(done, 0));
};

/** Three tabs whose downloads and settling the test answers by hand; the log says what happened in which order. */
function threeTabs() {
  const codeMay = deferred();
  const drawMay = deferred();
  const log: string[] = [];
  const downloads = new Map<string, Deferred<string>>();
  const settling = new Map<string, Deferred>();
  const turns = tabTurns({
    codeMay: codeMay.promise,
    drawMay: drawMay.promise,
    settle: (path) => {
      log.push(`settle ${path}`);
      const settled = deferred();
      settling.set(path, settled);
      return settled.promise;
    },
  });
  const pages = new Map<string, Promise<string>>();
  const ask = (path: string, failFirst = false) => {
    const name = path.replace(/\/$/, '');
    const fetch = () => {
      log.push(`fetch ${name}`);
      const download = deferred<string>();
      downloads.set(name, download);
      return failFirst ? Promise.reject(new Error('offline')) : download.promise;
    };
    const fetchAgain = () => {
      log.push(`fetch again ${name}`);
      return Promise.resolve(`${name} page`);
    };
    const page = turns.page(path, fetch, fetchAgain);
    void page.then((drawn) => log.push(`drawn ${drawn}`));
    pages.set(path, page);
    return page;
  };
  return { codeMay, drawMay, log, downloads, settling, turns, ask, pages };
}

describe('the later tabs taking turns', () => {
  it('fetches and draws one tab at a time, the mall first, each once the one before has settled', async () => {
    const tabs = threeTabs();
    for (const path of ['/data/', '/mall/', '/my/']) tabs.ask(path);
    await flush();
    expect(tabs.log).toEqual([]); // nothing before the first page is drawn

    tabs.codeMay.resolve();
    await flush();
    expect(tabs.log).toEqual(['fetch /mall']);
    tabs.downloads.get('/mall')!.resolve('/mall page');
    await flush();
    expect(tabs.log).toEqual(['fetch /mall']); // its code is in, but the first screen is not yet drawn

    tabs.drawMay.resolve();
    await flush();
    expect(tabs.log).toEqual(['fetch /mall', 'settle /mall', 'drawn /mall page']);

    tabs.settling.get('/mall')!.resolve();
    await flush();
    tabs.downloads.get('/data')!.resolve('/data page');
    await flush();
    tabs.settling.get('/data')!.resolve();
    await flush();
    tabs.downloads.get('/my')!.resolve('/my page');
    await flush();
    expect(tabs.log).toEqual(['fetch /mall', 'settle /mall', 'drawn /mall page', 'fetch /data', 'settle /data', 'drawn /data page', 'fetch /my', 'settle /my', 'drawn /my page']);
  });

  it('answers the view and its router, which both ask for the first page, from one download', async () => {
    const tabs = threeTabs();
    tabs.codeMay.resolve();
    tabs.drawMay.resolve();
    const first = tabs.ask('/mall/');
    await flush();
    tabs.downloads.get('/mall')!.resolve('/mall page');
    expect(await first).toBe('/mall page');
    expect(await tabs.ask('/mall')).toBe('/mall page');
    expect(tabs.log.filter((entry) => entry.startsWith('fetch'))).toEqual(['fetch /mall']);
  });

  it('brings a tab shown before its page is in up next: its code at once, the tab in turn no longer waited for', async () => {
    const tabs = threeTabs();
    for (const path of ['/mall/', '/data/', '/my/']) tabs.ask(path);
    tabs.codeMay.resolve();
    tabs.drawMay.resolve();
    await flush();
    tabs.downloads.get('/mall')!.resolve('/mall page');
    await flush();
    expect(tabs.log).toEqual(['fetch /mall', 'settle /mall', 'drawn /mall page']);

    tabs.turns.shown('/my/');
    await flush();
    expect(tabs.log.slice(3)).toEqual(['fetch /my']);
    tabs.downloads.get('/my')!.resolve('/my page');
    await flush();
    // The mall never settled, and the tab on show came before the data tab.
    expect(tabs.log.slice(3)).toEqual(['fetch /my', 'settle /my', 'drawn /my page']);
  });

  it('lets a tab whose download failed keep trying on its own while the next tab comes', async () => {
    const tabs = threeTabs();
    tabs.ask('/mall/', true);
    tabs.ask('/data/');
    tabs.codeMay.resolve();
    tabs.drawMay.resolve();
    await flush();
    expect(await tabs.pages.get('/mall/')).toBe('/mall page');
    expect(tabs.log).toEqual(['fetch /mall', 'fetch again /mall', 'fetch /data', 'drawn /mall page']);
  });
});

describe('the tabs that ask once the turns may already start', () => {
  it('still takes the mall first when the data tab asked a moment before it', async () => {
    const tabs = threeTabs();
    tabs.codeMay.resolve();
    tabs.drawMay.resolve();
    await flush();
    // The views ask one after another in the same moment, in the order they are drawn.
    void Promise.resolve().then(() => ['/data/', '/mall/', '/my/'].forEach((path) => tabs.ask(path)));
    await flush();
    expect(tabs.log).toEqual(['fetch /mall']);
  });
});
