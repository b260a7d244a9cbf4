import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '@/core/native/host';
import { createBus } from './bus';
import { createPopupViews } from './popup-views';
import { createUi } from './ui';

/** A shell of four tab views whose routers record navigations; tab.show reports like Framework7. */
function fakeShell() {
  const bus = createBus();
  const root = document.createElement('div');
  const tabs = document.createElement('div');
  tabs.className = 'tabs';
  root.append(tabs);
  // The popups, as the shell draws them while they hold a view.
  for (const id of ['popup-academy', 'popup-classroom']) root.append(Object.assign(document.createElement('div'), { id }));
  const views = ['view-home', 'view-data', 'view-mall', 'view-my'].map((id) => {
    const el = document.createElement('div');
    el.id = id;
    el.className = id === 'view-home' ? 'view tab tab-active' : 'view tab';
    // Its first page, as every view of the shell has once its code has arrived.
    el.append(Object.assign(document.createElement('div'), { className: 'page' }));
    tabs.append(el);
    const router = {
      history: [id === 'view-home' ? '/' : `/${id.slice(5)}/`],
      navigate: vi.fn((path: string, options?: { reloadAll?: boolean }) => {
        // Like Framework7: the address on show is not loaded again.
        if (path === router.history.at(-1) && options?.reloadAll) return;
        if (options?.reloadAll) router.history = [path];
        else router.history.push(path);
      }),
      back: vi.fn(() => void router.history.pop()),
      clearPreviousHistory: vi.fn(() => void (router.history = router.history.slice(-1))),
    };
    return { el, router };
  });
  const show = (selector: string) => {
    const el = root.querySelector<HTMLElement>(selector)!;
    if (el.classList.contains('tab-active')) return;
    root.querySelector('.tab-active')?.classList.remove('tab-active');
    el.classList.add('tab-active');
    bus.emit('tabShow', el);
  };
  // Dialogs and popups report their events like Framework7's; `fire` plays one.
  const handlers = new Map<string, Array<() => void>>();
  const modal = (kind: string) => ({
    once(event: string, handler: () => void): void {
      handlers.set(`${kind}:${event}`, [...(handlers.get(`${kind}:${event}`) ?? []), handler]);
    },
  });
  const fire = (kind: string, event: string) => {
    const waiting = handlers.get(`${kind}:${event}`) ?? [];
    handlers.delete(`${kind}:${event}`);
    waiting.forEach((handler) => handler());
  };
  const dialog = { confirm: vi.fn((..._args: unknown[]) => modal('dialog')), alert: vi.fn((..._args: unknown[]) => modal('dialog')) };
  const popup = { open: vi.fn((_selector: string) => modal('popup')) };
  const toast = { show: vi.fn((_params: { text: string }) => {}) };
  // The framework's page events; `pageAfterIn` plays one for a page element.
  const pageHandlers = new Set<(page: { el: HTMLElement }) => void>();
  const on = (_event: 'pageAfterIn', handler: (page: { el: HTMLElement }) => void) => void pageHandlers.add(handler);
  const off = (_event: 'pageAfterIn', handler: (page: { el: HTMLElement }) => void) => void pageHandlers.delete(handler);
  const pageAfterIn = (el: HTMLElement) => [...pageHandlers].forEach((handler) => handler({ el }));
  const app = { $el: [root], views, tab: { show: vi.fn(show) }, dialog, popup, toast, on, off };
  const view = (id: string) => views.find((v) => v.el.id === id)!;
  return { app, bus, view, show, dialog, popup, toast, fire, pageAfterIn };
}

function uiFor(
  shell: ReturnType<typeof fakeShell>,
  host?: Partial<Host>,
  loadModals: () => Promise<unknown> = () => Promise.resolve(),
  plainDialogs = { alert: vi.fn(), confirm: vi.fn(() => true) },
) {
  return createUi({
    plainDialogs,
    app: () => shell.app as never,
    bus: shell.bus,
    findHost: () => host as Host | undefined,
    webBaseUrl: 'http://service.test',
    popupViews: createPopupViews(),
    loadModals,
  });
}

describe('tab jumps', () => {
  it('backHome from the third page of the personal tab resets both tabs and shows home', () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    shell.show('#view-my');
    // The personal tab now holds three pages and the hidden home tab two; both must shrink to
    // their first page.
    shell.view('view-my').router.history.push('/settings', '/profile');
    shell.view('view-home').router.history.push('/device');

    ui.backHome();

    expect(shell.view('view-my').router.history).toEqual(['/my/']);
    expect(shell.view('view-home').router.history).toEqual(['/']);
    expect(shell.app.$el[0].querySelector('.tab-active')?.id).toBe('view-home');
  });

  it.each([
    ['backMy', 'view-my', '/my/'],
    ['backMall', 'view-mall', '/mall/'],
  ] as const)('%s resets the current tab and the target tab at its first page', (operation, target, first) => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    shell.view('view-home').router.history.push('/device', '/device-list');
    shell.view(target).router.history.push('/cart');

    ui[operation]();

    expect(shell.view('view-home').router.history).toEqual(['/']);
    expect(shell.view(target).router.history).toEqual([first]);
    expect(shell.app.$el[0].querySelector('.tab-active')?.id).toBe(target);
  });

  it('on the tab already shown, leaves no handler behind to reset a tab opened later', () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    shell.view('view-home').router.history.push('/device');
    // Home is already active, so the fake emits no tabShow. A reset left waiting for that event
    // would strike when the personal tab opens below and drop its "/settings".
    ui.backHome();
    expect(shell.view('view-home').router.history).toEqual(['/']);

    shell.view('view-my').router.history.push('/settings');
    shell.show('#view-my');
    expect(shell.view('view-my').router.history).toEqual(['/my/', '/settings']);
  });
});

describe('dialogs', () => {
  it.each([
    ['确定', 0, true],
    ['取消', 1, false],
  ])('confirm answered with %s fulfils with %s', async (_label, button, expected) => {
    const shell = fakeShell();
    shell.dialog.confirm.mockImplementation((...args: unknown[]) => {
      // The arguments are text, title, confirm callback and cancel callback, so button 0 presses
      // args[2] and button 1 presses args[3].
      (args[button + 2] as () => void)();
      return { once: () => {} };
    });
    await expect(uiFor(shell).confirm('删除?')).resolves.toBe(expected);
    expect(shell.dialog.confirm).toHaveBeenCalledWith('删除?', '提示', expect.any(Function), expect.any(Function));
  });

  it('shows "<br>" as a line break and any other markup as text', async () => {
    const shell = fakeShell();
    shell.dialog.alert.mockImplementation((...args: unknown[]) => ((args[2] as () => void)(), { once: () => {} }));
    await uiFor(shell).alert('第一行<br>第二行<img src=x onerror=alert(1)>', '出错了');
    // The line break survives as markup while the angle brackets of the image tag are escaped, so
    // the tag is displayed and not run.
    expect(shell.dialog.alert).toHaveBeenCalledWith('第一行<br>第二行&lt;img src=x onerror=alert(1)&gt;', '出错了', expect.any(Function));
  });
});

describe('dialogs arrive with the first of them', () => {
  it('opens a dialog only once its components have loaded', async () => {
    const shell = fakeShell();
    let loaded!: () => void;
    const loadModals = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    shell.dialog.alert.mockImplementation((...args: unknown[]) => ((args[2] as () => void)(), { once: () => {} }));
    const shown = uiFor(shell, undefined, loadModals).alert('出错了');
    // Gives waiting promise callbacks a turn, so a dialog opened too early would be noticed here.
    await Promise.resolve();
    expect(shell.dialog.alert).not.toHaveBeenCalled();
    loaded();
    await shown;
    expect(shell.dialog.alert).toHaveBeenCalledOnce();
  });
});

describe('dialogs always settle', () => {
  it('closed without a button (the back key), confirm fulfils with false and alert fulfils', async () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    const asked = ui.confirm('确定要修改密码？');
    // The event must not be fired before the dialog has opened: with no handler registered it
    // would be lost and the promise would stay pending.
    await vi.waitFor(() => expect(shell.dialog.confirm).toHaveBeenCalled());
    shell.fire('dialog', 'closed');
    await expect(asked).resolves.toBe(false);
    const told = ui.alert('出错了');
    await vi.waitFor(() => expect(shell.dialog.alert).toHaveBeenCalled());
    shell.fire('dialog', 'closed');
    await expect(told).resolves.toBeUndefined();
  });

  it('a dialog code that fails to load once is fetched again', async () => {
    const shell = fakeShell();
    const loadModals = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(undefined);
    shell.dialog.confirm.mockImplementation((...args: unknown[]) => ((args[2] as () => void)(), { once: () => {} }));
    await expect(uiFor(shell, undefined, loadModals).confirm('继续？')).resolves.toBe(true);
    // One confirm makes both calls: the first load rejects, the second succeeds, and the same
    // question is still answered.
    expect(loadModals).toHaveBeenCalledTimes(2);
  });

  it('when it cannot be loaded at all, the plain dialogs stand in and the action sheet counts as cancelled', async () => {
    const shell = fakeShell();
    const plain = { alert: vi.fn(), confirm: vi.fn(() => false) };
    const ui = uiFor(shell, undefined, () => Promise.reject(new Error('offline')), plain);
    await expect(ui.confirm('第一行<br>第二行')).resolves.toBe(false);
    // A plain dialog shows text and no markup, so the line break is passed as a newline character.
    expect(plain.confirm).toHaveBeenCalledWith('第一行\n第二行');
    await expect(ui.alert('出错了')).resolves.toBeUndefined();
    await expect(ui.actions([{ text: '拍照' }])).resolves.toBeUndefined();
    expect(shell.dialog.confirm).not.toHaveBeenCalled();
  });
});

describe('views', () => {
  it('backRoot leaves one entry also when the page on top has the first page\'s address', () => {
    const shell = fakeShell();
    const home = shell.view('view-home').router;
    // Home now holds "/" twice. The fake ignores a reload of the address on show, so a reload
    // alone would leave both entries.
    home.history.push('/');
    uiFor(shell).backRoot();
    expect(home.history).toEqual(['/']);
  });

  it('the $ui of a screen acts on the view that holds it, whichever tab is on show', () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    const home = shell.view('view-home');
    // The view is given as a function, and it stays home for this ui even when another tab becomes
    // active.
    const screenUi = ui.inView(() => home as never);
    home.router.history.push('/device-list');
    shell.show('#view-my');
    shell.view('view-my').router.history.push('/about');
    screenUi.back();
    screenUi.navigate('/device');
    // Going back removes "/device-list" and the navigation adds "/device", both in home; the
    // personal tab on show keeps its two pages.
    expect(home.router.history).toEqual(['/', '/device']);
    expect(shell.view('view-my').router.history).toEqual(['/my/', '/about']);
  });

  it('a navigation asked for before a tab\'s first page has arrived goes once that page is in', () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    const my = shell.view('view-my');
    my.el.replaceChildren();
    shell.show('#view-my');
    ui.navigate('/settings');
    expect(my.router.navigate).not.toHaveBeenCalled();
    // a page arriving in another view changes nothing
    shell.pageAfterIn(shell.view('view-home').el.querySelector('.page')!);
    expect(my.router.navigate).not.toHaveBeenCalled();
    const first = Object.assign(document.createElement('div'), { className: 'page' });
    my.el.append(first);
    shell.pageAfterIn(first);
    shell.pageAfterIn(first);
    expect(my.router.history).toEqual(['/my/', '/settings']);
  });

  it('a navigation asked for before the tab on show has its view goes once the view\'s first page is in', () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    const my = shell.view('view-my');
    shell.app.views.splice(shell.app.views.indexOf(my), 1);
    my.el.replaceChildren();
    shell.show('#view-my');
    ui.navigate('/settings');
    shell.app.views.push(my);
    const first = Object.assign(document.createElement('div'), { className: 'page' });
    my.el.append(first);
    expect(my.router.navigate).not.toHaveBeenCalled();
    shell.pageAfterIn(first);
    expect(my.router.history).toEqual(['/my/', '/settings']);
  });

  it('opening the academy while its popup is closing opens it once the closing has ended', async () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    ui.openAcademy();
    await vi.waitFor(() => expect(shell.popup.open).toHaveBeenCalledTimes(1));
    // "close" marks the start of the closing and "closed" its end; the second opening falls
    // between them and has to wait.
    shell.fire('popup', 'close');
    ui.openAcademy();
    await Promise.resolve();
    expect(shell.popup.open).toHaveBeenCalledTimes(1);
    shell.fire('popup', 'closed');
    await vi.waitFor(() => expect(shell.popup.open).toHaveBeenCalledTimes(2));
  });

  it('a popup the shell did not draw in time holds nothing: the next opening draws and opens it', async () => {
    const shell = fakeShell();
    const ui = uiFor(shell);
    const academy = shell.app.$el[0].querySelector('#popup-academy')!;
    // Taken out of the page to play a shell that has not drawn the popup.
    academy.remove();
    // Framework7 opens nothing for a popup that is not in the page.
    const open = shell.popup.open.getMockImplementation()!;
    shell.popup.open.mockImplementation((selector: string) => (shell.app.$el[0].querySelector(selector) ? open(selector) : (undefined as never)));
    vi.useFakeTimers();
    try {
      ui.openAcademy();
      await vi.advanceTimersByTimeAsync(3000);
      shell.app.$el[0].append(academy);
      ui.openAcademy();
      await vi.advanceTimersByTimeAsync(100);
      expect(shell.popup.open).toHaveBeenLastCalledWith('#popup-academy');
      // The mock also records attempts that found no popup and returned undefined, so the
      // arguments alone would not prove that it opened.
      expect(shell.popup.open.mock.results.at(-1)?.value).toBeDefined();
    } finally {
      // Restored even if an assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('openOnlineService', () => {
  it('opens the customer-service page with the identifier encoded as a whole URI', async () => {
    const open = vi.fn();
    const host = { require: vi.fn(() => ({ open })) };
    uiFor(fakeShell(), host).openOnlineService('ab:c,1');
    // The page opener is imported on demand, so the host is not called until that import has
    // finished.
    await vi.dynamicImportSettled();
    expect(host.require).toHaveBeenCalledWith('webBrowser');
    // Encoding as a whole URI leaves ":" and "," in "ab:c,1" as they are, while quotes, braces and
    // Chinese characters are escaped. Encoding it as a component would turn those two into %3A and
    // %2C.
    expect(open).toHaveBeenCalledWith({
      url:
        'http://service.test/site/service?customer=' +
        '%7B%22%E7%94%A8%E6%88%B7%E6%A0%87%E8%AF%86%22:%22ab:c,1%22,%22%E6%9D%A5%E6%BA%90%22:%22ZerelinAPP%22%7D',
    });
  });

  it('does nothing outside the host', () => {
    expect(() => uiFor(fakeShell()).openOnlineService('x')).not.toThrow();
  });
});

describe('code that arrives when first needed', () => {
  // The module mocks outlive a test, so they are removed here to give later imports the real code.
  afterEach(() => {
    vi.doUnmock('./popup-opener');
    vi.doUnmock('./online-service');
  });

  /** Makes the module's download fail while `offline` says so. */
  function downloads(module: './popup-opener' | './online-service') {
    // The mock factory reads this object when it runs, so a test can bring the network back by
    // changing the flag.
    const network = { offline: true };
    // Unlike vi.mock, doMock is not hoisted and affects later imports, so downloads has to be
    // called before the ui first asks for the module.
    vi.doMock(module, async (importOriginal) => {
      if (network.offline) throw new Error('offline');
      return importOriginal();
    });
    return network;
  }

  it('a popup whose code cannot be fetched says "网络错误" once, and the next opening fetches it again', async () => {
    const network = downloads('./popup-opener');
    const shell = fakeShell();
    const ui = uiFor(shell);
    ui.openAcademy();
    // Two openings during the same outage must produce one message between them.
    ui.openAcademy();
    await vi.waitFor(() => expect(shell.toast.show).toHaveBeenCalledTimes(1));
    expect(shell.toast.show.mock.calls[0][0].text).toBe('网络错误');
    expect(shell.popup.open).not.toHaveBeenCalled();
    network.offline = false;
    ui.openAcademy();
    await vi.waitFor(() => expect(shell.popup.open).toHaveBeenCalledWith('#popup-academy'));
    // Still the one message from the outage; the successful opening adds none.
    expect(shell.toast.show).toHaveBeenCalledTimes(1);
  });

  it('the customer-service page whose code cannot be fetched says "网络错误"', async () => {
    downloads('./online-service');
    const shell = fakeShell();
    // A host is supplied because the call is meant to do nothing outside one, and then no message
    // would appear.
    uiFor(shell, { require: vi.fn() }).openOnlineService('1');
    await vi.waitFor(() => expect(shell.toast.show).toHaveBeenCalledTimes(1));
    expect(shell.toast.show.mock.calls[0][0].text).toBe('网络错误');
  });
});
