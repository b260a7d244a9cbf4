// Every operation the app calls on the host, and on each of its modules, leaves a line in the
// panel's log. The tables are keyed by the app's own interfaces, so an operation added there
// does not type-check here until it is listed, and then fails until the simulated host logs it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../src/core/native/host';
import type { HostModules } from '../src/core/native/modules';
import { createHost } from './host';
import { moduleLoader } from './modules';
import { testEnv, testPage } from './testing';

afterEach(() => vi.useRealTimers());

function world() {
  vi.useFakeTimers();
  const env = testEnv();
  const page = testPage();
  const host = createHost(page, env, moduleLoader(env, () => new Set()));
  const logged = () => env.stage.entries.map((entry) => entry.text);
  return { env, host, logged };
}

const done = () => {};

const hostCalls: Record<keyof Host, (host: Host) => unknown> = {
  appVersion: (host) => host.appVersion,
  systemType: (host) => host.systemType,
  call: (host) => host.call({ number: '4001234567' }),
  closeWidget: (host) => host.closeWidget(),
  requestPermission: (host) => host.requestPermission({ list: ['camera'], code: 1 }, done),
  getPicture: (host) => host.getPicture({ sourceType: 'album', destinationType: 'base64' }, done),
  download: (host) => host.download({ url: 'http://service.test/poster.png', report: true }, done),
  saveMediaToAlbum: (host) => host.saveMediaToAlbum({ path: 'blob:poster' }, done),
  setStatusBarStyle: (host) => host.setStatusBarStyle({ style: 'light' }),
  openWin: (host) => host.openWin({ name: 'index', url: './index.html' }),
  addEventListener: (host) => host.addEventListener({ name: 'keyback' }, done),
  require: (host) => host.require('clipBoard'),
};

type ModuleCalls = { [N in keyof HostModules]: Record<keyof HostModules[N], true> };
const moduleCalls: ModuleCalls = {
  wxPay: { payOrder: true },
  aliPayPlus: { payOrder: true },
  twoBaiDuOcr: { initAccessToken: true, initCameraNative: true, idCardFront: true, idCardBack: true, bankcard: true },
  FNScanner: { openScanner: true },
  clipBoard: { set: true },
  wx: { shareImage: true, shareWebpage: true },
  trans: { decodeImgToBase64: true, saveImage: true },
  webBrowser: { open: true },
  ajpush: { init: true, bindAliasAndTags: true },
};

describe('the panel log', () => {
  it.each(Object.entries(hostCalls))('names the host operation %s', (name, invoke) => {
    const { host, logged } = world();
    invoke(host);
    expect(logged().filter((line) => line.startsWith(name))).toHaveLength(1);
  });

  const operations = Object.entries(moduleCalls).flatMap(([module, ops]) => Object.keys(ops).map((op) => [module, op] as const));

  it.each(operations)('names the module operation %s.%s', (module, op) => {
    const { host, logged } = world();
    const loaded = host.require(module as keyof HostModules) as Record<string, (...args: unknown[]) => void>;
    expect(typeof loaded[op]).toBe('function');
    // ajpush.init takes its callback alone; every other operation takes parameters first.
    if (module === 'ajpush' && op === 'init') loaded[op](done);
    else loaded[op]({ url: 'http://service.test/', value: 'x', tags: [] }, done);
    expect(logged()).toContainEqual(expect.stringMatching(new RegExp(`^${module}\\.${op}\\b`)));
  });
});
