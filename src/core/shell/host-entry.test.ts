import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Host, HostEvent } from '@/core/native/host';
import { createBus } from './bus';
import { createHostEntry, PUSH_SET_UP_TRIES } from './host-entry';
import { createBackKeyHandler } from './back-key';
import { createNotificationHandler } from './notifications';
import { setUpPush } from './push';

/** A host that records its listeners and lets the test fire its events. */
function fakeHost({ withPush = true } = {}) {
  // Each name keeps a list and repeated registrations are not merged, so registering a handler
  // twice shows up as a length of 2.
  const listeners: Record<string, Array<(event: HostEvent) => void>> = {};
  // init answers at once with a true status, so the tags are bound within the same call that sets
  // up push.
  const push = {
    init: vi.fn((cb: (ret: { status: boolean }) => void) => cb({ status: true })),
    bindAliasAndTags: vi.fn(),
  };
  const host = {
    setStatusBarStyle: vi.fn(),
    addEventListener: vi.fn(({ name }: { name: string }, cb: (event: HostEvent) => void) => {
      (listeners[name] ??= []).push(cb);
    }),
    require: vi.fn((name: string) => (name === 'ajpush' && withPush ? push : undefined)),
  };
  // Firing a name nobody registered does nothing and raises no error, so a test that expects no
  // effect must first make sure the listeners are in.
  const fire = (name: string, event: HostEvent = {}) => listeners[name]?.forEach((cb) => cb(event));
  return { host: host as unknown as Host, raw: host, push, fire, listeners };
}

/**
 * Derived from the parameter of createHostEntry because the function type behind it is not
 * exported.
 */
type LoadPushSetUp = Parameters<typeof createHostEntry>[0]['loadPushSetUp'];

function setUp(found: ReturnType<typeof fakeHost> | undefined, loadPushSetUp?: LoadPushSetUp, session = { userAuth: 'auth' as string | undefined }) {
  const bus = createBus();
  const ui = { navigate: vi.fn(), openAcademy: vi.fn(), backHome: vi.fn(), backMy: vi.fn(), backMall: vi.fn() };
  const read = vi.fn((_params: { msg_id: string | number }) => Promise.reject(new Error('ignored')));
  const native = {
    // Silent host access never settles without a host.
    getApi: vi.fn(() => (found ? Promise.resolve(found.host) : new Promise<Host>(() => {}))),
    initTwoBaiduOcr: vi.fn(() => Promise.resolve({})),
  };
  const onBackKey = vi.fn();
  const entry = createHostEntry({ ui, session: { userAuth: () => session.userAuth ?? null }, store: { app: { readMessage: (msg_id: string | number) => read({ msg_id }) } }, native, bus, findHost: () => found?.host, onBackKey, loadPushSetUp });
  return { entry, bus, ui, read, native, onBackKey, session };
}

const notification = (extra: Record<string, unknown>): HostEvent => ({ appParam: { ajpush: { extra } } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('host readiness', () => {
  // The first "apiready" comes from hostReadiness once getApi resolves, the second from the entry
  // point. The set-up hangs on bus.once, so the second emission reaches the test's listener but
  // adds no further back-key listener.
  it('emits "apiready" and sets up the back key and OCR once, although "apiready" comes twice', async () => {
    const host = fakeHost();
    const { entry, bus, native, onBackKey } = setUp(host);
    const heard = vi.fn();
    bus.on('apiready', heard);
    entry.hostReadiness();
    await vi.runAllTimersAsync();
    entry.entryPoints.apiready();
    await vi.runAllTimersAsync();

    expect(heard).toHaveBeenCalledTimes(2);
    expect(host.listeners.keyback).toHaveLength(1);
    expect(native.initTwoBaiduOcr).toHaveBeenCalledTimes(1);
    host.fire('keyback');
    expect(onBackKey).toHaveBeenCalledTimes(1);
  });

  it('without a host nothing is set up', async () => {
    const { entry, bus, native } = setUp(undefined);
    const heard = vi.fn();
    bus.on('apiready', heard);
    entry.hostReadiness();
    await vi.runAllTimersAsync();
    expect(heard).not.toHaveBeenCalled();
    expect(native.initTwoBaiduOcr).not.toHaveBeenCalled();
  });
});

describe('push set-up', () => {
  // Stopping at 1999 ms and then adding 1 ms pins the delay from both sides.
  it('registers the tags and the notification listeners 2000 ms after apiready, once', async () => {
    const host = fakeHost();
    const { entry } = setUp(host);
    entry.entryPoints.apiready();
    expect(host.raw.setStatusBarStyle).toHaveBeenCalledWith({ style: 'light' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.push.init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(host.push.bindAliasAndTags).toHaveBeenCalledWith({ tags: ['tag1', 'tag2'] }, expect.any(Function));
    // Schedules a second set-up, which returns early because the first one left its flag set; the
    // listener counts below stay at 1.
    entry.entryPoints.apiready();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.dynamicImportSettled();
    expect(host.listeners.appintent).toHaveLength(1);
    expect(host.listeners.noticeclicked).toHaveLength(1);
  });

  it('fetches the push code again when it could not be fetched, a few times at most', async () => {
    const host = fakeHost();
    // The loader throws while the counter is above 0: it fails at 2000 and 4000 ms and succeeds at
    // 6000 ms, which is 2000 times the three tries allowed.
    let failures = 2;
    const load = vi.fn(async () => {
      if (failures-- > 0) throw new Error('offline');
      return (found: Host, entryPoints: Parameters<typeof createNotificationHandler>[0]) => setUpPush(found, createNotificationHandler(entryPoints));
    });
    const { entry, ui } = setUp(host, load);
    entry.entryPoints.apiready();
    await vi.advanceTimersByTimeAsync(2000 * PUSH_SET_UP_TRIES);
    expect(load).toHaveBeenCalledTimes(3);
    expect(host.listeners.noticeclicked).toHaveLength(1);
    host.fire('noticeclicked', notification({ type: 1, path: '/my-wallet', msg_id: 7 }));
    await vi.advanceTimersByTimeAsync(500);
    expect(ui.navigate).toHaveBeenCalledWith('/my-wallet');

    const offline = vi.fn(() => Promise.reject(new Error('offline')));
    setUp(fakeHost(), offline).entry.entryPoints.apiready();
    // Runs to 12000 ms, well past the last permitted try at 6000 ms, to show that no fourth one
    // follows. The count of tries belongs to each entry, so the one above does not use up any of
    // these.
    await vi.advanceTimersByTimeAsync(2000 * (PUSH_SET_UP_TRIES + 3));
    expect(offline).toHaveBeenCalledTimes(PUSH_SET_UP_TRIES);
  });

  it('without the push module still listens for notifications', async () => {
    const host = fakeHost({ withPush: false });
    setUp(host).entry.entryPoints.apiready();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.dynamicImportSettled();
    expect(host.listeners.noticeclicked).toHaveLength(1);
  });
});

describe('notifications', () => {
  async function tapped(extra: Record<string, unknown> | undefined, session?: { userAuth: string | undefined }) {
    const host = fakeHost();
    const context = setUp(host, undefined, session);
    context.entry.entryPoints.apiready();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.dynamicImportSettled();
    host.fire('noticeclicked', extra ? notification(extra) : { appParam: {} });
    return context;
  }

  // The type is text here and a number in other tests; both work because the handler converts it.
  // Advancing 300 and then 200 ms shows the two timers start together at the tap and do not follow
  // one another.
  it('type 1 with a route marks the message read after 300 ms and navigates after 500 ms', async () => {
    const { read, ui } = await tapped({ type: '1', path: '/my-wallet', msg_id: 42 });
    await vi.advanceTimersByTimeAsync(300);
    expect(read).toHaveBeenCalledWith({ msg_id: 42 });
    expect(ui.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(ui.navigate).toHaveBeenCalledWith('/my-wallet');
  });

  it.each([
    ['/academy', 'openAcademy'],
    ['/', 'backHome'],
    ['/my', 'backMy'],
  ] as const)('type 1 with path %s calls %s', async (path, operation) => {
    const { ui } = await tapped({ type: 1, path, msg_id: 7 });
    await vi.advanceTimersByTimeAsync(500);
    expect(ui[operation]).toHaveBeenCalledTimes(1);
    expect(ui.navigate).not.toHaveBeenCalled();
  });

  // The 7 covers a path that is not text, which must be turned down before it is compared or
  // navigated to.
  it.each([[undefined], [''], [7]])('type 1 with path %j only marks the message read', async (path) => {
    const { read, ui } = await tapped({ type: 1, path, msg_id: 9 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledWith({ msg_id: 9 });
    expect(ui.navigate).not.toHaveBeenCalled();
  });

  it('tapped while logged out: nothing opens behind the login screen; the newest target and every read mark follow the login', async () => {
    const session = { userAuth: undefined as string | undefined };
    const { read, ui, bus, entry } = await tapped({ type: 1, path: '/order-list', msg_id: 3 }, session);
    entry.entryPoints.httpReadMessage(4);
    entry.entryPoints.uiNavigate('/my-wallet');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.navigate).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();

    session.userAuth = 'auth';
    bus.emit('on-loggedin');
    expect(read.mock.calls).toEqual([[{ msg_id: 3 }], [{ msg_id: 4 }]]);
    // after the login has taken the app back to the home tab
    expect(ui.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(ui.navigate.mock.calls).toEqual([['/my-wallet']]);
    // the next login finds nothing kept
    bus.emit('on-loggedin');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.navigate).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('type 2 only marks the message read', async () => {
    const { read, ui } = await tapped({ type: 2, path: '/my-wallet', msg_id: 8 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledWith({ msg_id: 8 });
    expect(ui.navigate).not.toHaveBeenCalled();
  });

  // Without push data the handler returns before the read call, unlike type 2, which still marks
  // its message.
  it('an intent without push data does nothing', async () => {
    const { read, ui } = await tapped(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).not.toHaveBeenCalled();
    expect(ui.navigate).not.toHaveBeenCalled();
  });

  // Calls the entry point directly, because the notification handler passes just "/" and "/my" to
  // uiBack and would send "/mall" to uiNavigate.
  it('uiBack ignores paths other than the three tabs', async () => {
    const { entry, ui } = setUp(fakeHost());
    entry.entryPoints.uiBack('/mall');
    entry.entryPoints.uiBack('/cart');
    await vi.advanceTimersByTimeAsync(500);
    expect(ui.backMall).toHaveBeenCalledTimes(1);
    expect(ui.backHome).not.toHaveBeenCalled();
  });
});

describe('back key', () => {
  const view = (history: string[]) => ({ router: { history, back: vi.fn() } });

  // The defaults describe a bare tab on its first page with no overlay open, so each test names
  // just what differs. Kinds missing from modals come back as undefined, meaning not open.
  function handler({ modals = {} as Record<string, { close: () => void }>, popup = undefined as unknown, login = undefined as unknown, current = view(['/']) }) {
    const closeApp = vi.fn();
    const onBackKey = createBackKeyHandler({
      modals: { openModal: (kind) => modals[kind], openPopup: () => popup as never, openLoginView: () => login as never },
      currentView: () => current as never,
      closeApp,
    });
    return { onBackKey, closeApp, current };
  }

  it('closes only the open action sheet', () => {
    const actions = { close: vi.fn() };
    const sheet = { close: vi.fn() };
    const { onBackKey, closeApp } = handler({ modals: { actions, sheet } });
    onBackKey();
    expect(actions.close).toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('closes an open alert or confirm before the sheet or the page under it', () => {
    const dialog = { close: vi.fn() };
    const sheet = { close: vi.fn() };
    // The tab is given a second page so that a step back would be possible; the test then proves
    // the dialog takes the key press first.
    const { onBackKey, closeApp, current } = handler({ modals: { dialog, sheet }, current: view(['/', '/device']) });
    onBackKey();
    expect(dialog.close).toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(current.router.back).not.toHaveBeenCalled();
    expect(closeApp).not.toHaveBeenCalled();
  });

  it.each([
    ['on its first course list closes the popup', ['/academy'], 'close'],
    ['on a course page goes back to the list', ['/academy', '/academy-detail/3'], 'back'],
  ])('with the academy popup open, %s', (_case, history, expected) => {
    const popupView = view(history);
    const popup = { close: vi.fn(), view: popupView };
    const { onBackKey } = handler({ popup });
    onBackKey();
    // Both counts are checked, so closing the popup and stepping back in it can never happen on
    // the same press.
    expect(popup.close).toHaveBeenCalledTimes(expected === 'close' ? 1 : 0);
    expect(popupView.router.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
  });

  it('with the login screen open, steps back through registration before acting on the tab', () => {
    const login = view(['/login', '/register']);
    const stacked = handler({ login, current: view(['/']) });
    stacked.onBackKey();
    expect(login.router.back).toHaveBeenCalled();
    expect(stacked.closeApp).not.toHaveBeenCalled();
    // With the login view on its first page there is nothing to step back to, and the press closes
    // the app rather than the login screen.
    const onLoginPage = handler({ login: view(['/login']), current: view(['/']) });
    onLoginPage.onBackKey();
    expect(onLoginPage.closeApp).toHaveBeenCalled();
  });

  it('closes the app on the first page of a tab and goes back one page deeper', () => {
    const first = handler({ current: view(['/']) });
    first.onBackKey();
    expect(first.closeApp).toHaveBeenCalled();
    const deeper = handler({ current: view(['/', '/device']) });
    deeper.onBackKey();
    expect(deeper.current.router.back).toHaveBeenCalled();
    expect(deeper.closeApp).not.toHaveBeenCalled();
  });
});
