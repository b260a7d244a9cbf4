import { describe, expect, it, vi } from 'vitest';
import { createRouterBack, type BackCode } from './router-back';

/** A router that says when it is destroyed, as Framework7's router emits it. */
function fakeRouter(name: string) {
  const handlers: Array<() => void> = [];
  return {
    name,
    on: (event: string, handler: () => void) => void (event === 'routerDestroy' && handlers.push(handler)),
    destroy: () => handlers.forEach((handler) => handler()),
  };
}

function packageCode() {
  const calls: string[] = [];
  const code: BackCode = {
    back(...args) {
      calls.push(`back ${(this as unknown as { name: string }).name} ${JSON.stringify(args)}`);
    },
    swipeBack: (router) => void calls.push(`swipe ${(router as unknown as { name: string }).name}`),
  };
  return { code, calls };
}

describe("the router's going back, arriving later", () => {
  it('gives every live view its swipe back when the code arrives, and a later view at once', () => {
    const routerBack = createRouterBack(() => Promise.resolve());
    const [home, popup, mall] = ['home', 'popup', 'mall'].map(fakeRouter);
    routerBack.swipeBack(home as never);
    routerBack.swipeBack(popup as never);
    popup.destroy();
    const { code, calls } = packageCode();
    routerBack.install(code);
    expect(calls).toEqual(['swipe home']);
    routerBack.swipeBack(mall as never);
    expect(calls).toEqual(['swipe home', 'swipe mall']);
  });

  it('carries out a back asked for before the code is in once it arrives, and asks for the code once', async () => {
    const load = vi.fn(() => Promise.resolve());
    const routerBack = createRouterBack(load);
    const [home, gone] = ['home', 'gone'].map(fakeRouter);
    routerBack.swipeBack(gone as never);
    expect(routerBack.back.call(home as never, '/', { force: true })).toBe(home);
    routerBack.back.call(gone as never);
    gone.destroy();
    expect(load).toHaveBeenCalledTimes(1);
    const { code, calls } = packageCode();
    routerBack.install(code);
    expect(calls).toEqual(['back home ["/",{"force":true}]']);
    expect(routerBack.back.call(home as never, { animate: false })).toBe(home);
    expect(calls).toEqual(['back home ["/",{"force":true}]', 'back home [{"animate":false}]']);
  });

  it('forgets a back whose code could not be downloaded', async () => {
    let fail!: (error: Error) => void;
    const routerBack = createRouterBack(() => new Promise((_, reject) => (fail = reject)));
    const home = fakeRouter('home');
    routerBack.back.call(home as never);
    fail(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
    const { code, calls } = packageCode();
    routerBack.install(code);
    expect(calls).toEqual([]);
  });
});
