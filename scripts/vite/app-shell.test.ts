/*
 * Tests which build files belong to the app page, how a build gets its id, and when the page
 * registers its service worker. A hand-made bundle, shaped like Rollup's output with Vite's
 * metadata, goes through `appPageFiles`, so no real build is needed. `shellBuildOf` receives the
 * page, the file names and a lookup for their contents, which lets a test vary one input at a time
 * without touching the disk. `REGISTRATION_SCRIPT` is run as text against a fake window whose load
 * event the tests fire by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { appPageFiles, REGISTRATION_SCRIPT, shellBuildOf } from './app-shell.ts';

/**
 * A chunk counts as an entry when its facade is an HTML page. A shared chunk has a null facade,
 * and the fallback turns the resulting `undefined` into false.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], more: { dynamic?: string[]; css?: string[]; assets?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  isEntry: facadeModuleId?.endsWith('.html') ?? false,
  imports,
  dynamicImports: more.dynamic ?? [],
  code: `/* ${fileName} */`,
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set(more.assets ?? []) },
});
const asset = (fileName: string) => ({ type: 'asset' as const, fileName, source: fileName });

// The app page shares a chunk with the boot page, loads a screen later, and starts a worker that
// no chunk imports; the boot page and the simulated host have files of their own.
const bundle = {
  'index.html': asset('index.html'),
  'boot.html': asset('boot.html'),
  'devhost/index.html': asset('devhost/index.html'),
  'assets/index-a1.js': chunk('assets/index-a1.js', '/repo/index.html', ['assets/host-b2.js'], { dynamic: ['assets/Mall-c3.js'], css: ['assets/index-a1.css'] }),
  'assets/index-a1.css': asset('assets/index-a1.css'),
  'assets/Mall-c3.js': chunk('assets/Mall-c3.js', '/repo/src/screens/mall/Mall.vue', ['assets/host-b2.js'], { css: ['assets/Mall-c3.css'], assets: ['assets/cart-d4.svg'] }),
  'assets/Mall-c3.css': asset('assets/Mall-c3.css'),
  'assets/cart-d4.svg': asset('assets/cart-d4.svg'),
  'assets/host-b2.js': chunk('assets/host-b2.js', null, []),
  'assets/seal.worker-e5.js': asset('assets/seal.worker-e5.js'),
  'assets/boot-f6.js': chunk('assets/boot-f6.js', '/repo/boot.html', ['assets/host-b2.js'], { css: ['assets/boot-f6.css'], assets: ['assets/cover-g7.svg'] }),
  'assets/boot-f6.css': asset('assets/boot-f6.css'),
  'assets/cover-g7.svg': asset('assets/cover-g7.svg'),
  'assets/devhost-h8.js': chunk('assets/devhost-h8.js', '/repo/devhost/index.html', ['assets/host-b2.js'], { assets: ['assets/id-card-i9.svg'] }),
  'assets/id-card-i9.svg': asset('assets/id-card-i9.svg'),
};

describe('the files of the app page', () => {
  it('are what it loads at once or later, and build files no page imports, but none only the other pages load', () => {
    // The page's script leads to its CSS, the shared host chunk and, through the dynamic import,
    // the Mall chunk with its CSS and picture. The worker is kept because no page reaches it. The
    // boot and devhost files are reached only from other pages and drop out, as do the HTML files.
    // The order is checked too: capital M sorts before lowercase letters.
    expect(appPageFiles(bundle, (id) => id === '/repo/index.html')).toEqual([
      'assets/Mall-c3.css',
      'assets/Mall-c3.js',
      'assets/cart-d4.svg',
      'assets/host-b2.js',
      'assets/index-a1.css',
      'assets/index-a1.js',
      'assets/seal.worker-e5.js',
    ]);
  });
});

describe('the id of a build', () => {
  const contents: Record<string, string> = { 'assets/a.js': 'one', 'icons/icon-192.png': 'png' };
  // Passing `undefined` for the files selects the default list, which lets a test change the
  // contents alone.
  const id = (html: string, files = ['assets/a.js', 'icons/icon-192.png'], content = (file: string) => contents[file]) => shellBuildOf(html, files, content).id;

  it('lists the app page first, then the files', () => {
    expect(shellBuildOf('<html>', ['assets/a.js'], () => 'one').files).toEqual(['index.html', 'assets/a.js']);
  });

  it('stays for the same build and changes with the page, a file, a file\'s content or its name', () => {
    const base = id('<html>');
    // The set holds the base id and four variants; its size is 5 only if no two of them coincide.
    expect(id('<html>')).toBe(base);
    expect(new Set([base, id('<html lang>'), id('<html>', ['assets/a.js']), id('<html>', undefined, (file) => `${contents[file]}!`), id('<html>', ['assets/b.js', 'icons/icon-192.png'], () => 'one')]).size).toBe(5);
  });
});

describe('the registration on the app page', () => {
  // Without options this is a window in which registration goes ahead; each option changes one
  // condition that should prevent it.
  function pageWindow({ api, framed = false, protocol = 'http:' }: { api?: object; framed?: boolean; protocol?: string } = {}) {
    const listeners: Record<string, () => void> = {};
    const register = vi.fn(() => Promise.resolve());
    const win: Record<string, unknown> = {
      navigator: { serviceWorker: { register } },
      location: { protocol },
      api,
      addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
      // Runs the idle callback at once, so the result can be checked right after `load()`.
      requestIdleCallback: (run: () => void) => run(),
    };
    // In a page that is not framed, `top` is the window itself; any other object makes it look
    // framed.
    win.top = framed ? {} : win;
    // The script gets the fake through a parameter called `window`, so whatever it reads from that
    // name comes from the object above.
    new Function('window', REGISTRATION_SCRIPT)(win);
    // The optional call lets `load()` do nothing when the script added no load listener, a valid
    // way of staying off.
    return { register, load: () => listeners.load?.(), win };
  }

  it('registers the worker beside the page once the page has loaded', () => {
    const { register, load } = pageWindow();
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('./sw.js');
  });

  it.each([
    ['inside the host container', { api: {} }],
    ['inside a frame', { framed: true }],
    ['on pages not served over http', { protocol: 'file:' }],
  ])('stays off %s', (_case, options) => {
    const { register, load } = pageWindow(options);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  // Here `api` appears after the script has run but before the load event, so a check made only at
  // the start would miss it.
  it('stays off when the host has injected itself by the time the page has loaded', () => {
    const { register, load, win } = pageWindow();
    win.api = {};
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
