import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHost } from './host';
import { moduleLoader } from './modules';
import { testEnv, testPage } from './testing';
import type { DevhostEnv } from './stage';

/**
 * Returns the environment and page along with the host, so a test can steer the one and inspect
 * the other. The loader is given an empty set of missing modules.
 */
function hostWith(overrides: Partial<DevhostEnv> = {}) {
  const env = testEnv(overrides);
  const page = testPage();
  const host = createHost(page, env, moduleLoader(env, () => new Set()));
  return { env, page, host };
}

// The download tests switch to fake timers; restoring real ones keeps later tests, such as the one
// using vi.waitFor, unaffected.
afterEach(() => vi.useRealTimers());

describe('host values and permissions', () => {
  it('reads the panel values live', () => {
    const { env, host } = hostWith();
    expect([host.appVersion, host.systemType]).toEqual(['2.3.4', 'android']);
    // Changed after the host was created, so a host that had copied the value at creation would
    // still answer android.
    env.settings.systemType = 'ios';
    expect(host.systemType).toBe('ios');
  });

  it.each([
    { policy: 'grant', granted: true },
    { policy: 'refuse', granted: false },
  ] as const)('answers a permission request by the policy ($policy)', ({ policy, granted }) => {
    const { env, host } = hostWith();
    env.settings.permissions = policy;
    const callback = vi.fn();
    host.requestPermission({ list: ['camera', 'photos'], code: 1 }, callback);
    // One policy covers the whole request: each name in the list comes back in order with the same
    // granted value.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ list: [{ name: 'camera', granted }, { name: 'photos', granted }] }));
  });

  it('records event listeners on its own page', () => {
    const { page, host } = hostWith();
    const listener = vi.fn();
    host.addEventListener({ name: 'keyback' }, listener);
    expect(page.listeners.get('keyback')).toEqual([listener]);
  });
});

describe('download', () => {
  it('reports progress, then the saved file', async () => {
    vi.useFakeTimers();
    const blob = new Blob(['poster']);
    const { host } = hostWith({ fetch: async () => new Response(blob) });
    const reports: unknown[] = [];
    host.download({ url: 'http://service.test/poster.png', report: true }, (answer) => reports.push(answer));
    // Runs the timers and the promises between them until nothing is pending, so the final report
    // has arrived when the states are read.
    await vi.runAllTimersAsync();
    const states = reports.map((report) => (report as { state: number }).state);
    // The last report is cut off, and whatever came before it must be progress, state 0. The last
    // one alone carries state 1 and the path.
    expect(states.slice(0, -1).every((state) => state === 0)).toBe(true);
    expect(reports.at(-1)).toMatchObject({ state: 1, savePath: expect.stringMatching(/^blob:/) });
  });

  it('reports a failed download with its message', async () => {
    vi.useFakeTimers();
    const { host } = hostWith({ fetch: async () => new Response('', { status: 404 }) });
    const callback = vi.fn();
    host.download({ url: 'http://service.test/missing.png', report: true }, callback);
    await vi.runAllTimersAsync();
    // A failure uses both callback arguments: state 2 in the first and the message, built from the
    // HTTP status, in the second.
    expect(callback).toHaveBeenLastCalledWith({ state: 2 }, { msg: 'HTTP 404' });
  });
});

describe('pictures', () => {
  it('answers a picked picture with its path and PNG Base64 data', async () => {
    const { env, host } = hostWith();
    const callback = vi.fn();
    host.getPicture({ sourceType: 'album', destinationType: 'base64' }, callback);
    env.stage.press('pick', { picture: 'http://service.test/a.svg' });
    // The Base64 data is produced asynchronously after the press, so the callback has to be waited
    // for. The cancelled pick below answers at once.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // data keeps the address that was picked, while base64Data holds the converted PNG, even
    // though the source is an SVG.
    expect(callback).toHaveBeenCalledWith({ status: true, data: 'http://service.test/a.svg', base64Data: 'data:image/png;base64,iVBORw0KGgo=' });
  });

  it('answers a cancelled pick with an error and no picture', () => {
    const { env, host } = hostWith();
    const callback = vi.fn();
    host.getPicture({ sourceType: 'camera', destinationType: 'base64' }, callback);
    env.stage.press('cancel');
    expect(callback).toHaveBeenCalledWith(null, expect.objectContaining({ msg: '用户取消' }));
  });

  it('saves to the album and offers saved pictures in the next pick', () => {
    const { env, host } = hostWith();
    const saved = vi.fn();
    host.saveMediaToAlbum({ path: 'blob:poster' }, saved);
    expect(saved).toHaveBeenCalledWith({ status: true });
    host.getPicture({ sourceType: 'album', destinationType: 'base64' }, vi.fn());
    // The last dialog is the picker just opened; the path saved before must be among its pictures.
    expect(env.stage.dialogs.at(-1)?.pictures?.map((picture) => picture.url)).toContain('blob:poster');
  });

  it('saves a picture the trans module wrote, by its path; a path never written is refused', () => {
    const { env, host } = hostWith();
    const written = vi.fn();
    const trans = host.require('trans') as Record<string, (params: Record<string, unknown>, callback: unknown) => void>;
    trans.saveImage!({ base64Str: 'data:image/png;base64,QUJD', imgPath: 'fs://s/', imgName: 'a.png', album: false }, written);
    trans.saveImage!({ base64Str: 'QUJD', imgPath: 'fs://s/', imgName: 'a.png', album: false }, written);
    expect(written.mock.calls.map(([answer]) => answer)).toEqual([{ status: false }, { status: true }]);
    const saved = vi.fn();
    host.saveMediaToAlbum({ path: 'fs://s/a.png' }, saved);
    host.saveMediaToAlbum({ path: 'fs://s/never.png' }, saved);
    expect(saved.mock.calls.map(([answer]) => answer.status)).toEqual([true, false]);
    expect(env.stage.album()).toEqual(['data:image/png;base64,QUJD']);
  });
});

describe('modules', () => {
  it('gives one instance per page and nothing for a missing or unknown name', () => {
    const env = testEnv();
    const missing = new Set(['wxPay']);
    const load = moduleLoader(env, () => missing);
    const page = testPage();
    // toBe compares identity, so a second load for the same page has to return the very same
    // object.
    expect(load('clipBoard', page)).toBe(load('clipBoard', page));
    expect(load('wxPay', page)).toBeUndefined();
    // Every plain object inherits toString, so a bare lookup by name in an object would find a
    // function here instead of nothing.
    expect(load('toString' as never, page)).toBeUndefined();
  });
});
