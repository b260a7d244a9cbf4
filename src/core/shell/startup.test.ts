import { describe, expect, it, vi } from 'vitest';
import { createBus } from './bus';
import { createHomeGate, type AfterLogin } from './home-gate';
import { afterShellMounted, gateHomeUntilLogin, whenShellReady, type StartUpServices } from './startup';

/** Services whose calls stay pending until the test settles them, recording the order of events. */
function fakeServices(userAuth?: string) {
  const log: string[] = [];
  const pending = () => {
    let settle!: { resolve: (v?: unknown) => void; reject: (e: unknown) => void };
    const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
    return Object.assign(promise, settle);
  };
  const profile = pending();
  const services: StartUpServices = {
    ui: {
      openLogin: () => void log.push('openLogin'),
      closeLogin: () => void log.push('closeLogin'),
      reloadHome: (context) => void log.push(`reloadHome afterLogin ${(context?.afterLogin as AfterLogin).take()} then ${(context?.afterLogin as AfterLogin).take()}`),
    },
    session: { userAuth: () => userAuth ?? null },
    http: { User: { Member: { profile: () => (log.push('profile'), profile) } } },
    store: {
      app: { fetchMallCategory: vi.fn(() => (log.push('fetchMallCategory'), Promise.resolve())) },
      user: { fetchUserInfo: vi.fn(() => (log.push('fetchUserInfo'), Promise.reject(new Error('offline')))) },
    },
    bus: createBus(),
  };
  return { services, log, profile };
}

describe('start-up', () => {
  it('without stored credentials opens the login screen, then starts the profile check and the categories together', () => {
    const { services, log } = fakeServices();
    afterShellMounted(services);
    expect(log).toEqual(['openLogin', 'profile', 'fetchMallCategory']);
  });

  it('opens the login screen at once and holds the service calls until it is told to start them', () => {
    const { services, log } = fakeServices();
    let start: (() => void) | undefined;
    afterShellMounted(services, (calls) => (start = calls));
    expect(log).toEqual(['openLogin']);
    start!();
    expect(log).toEqual(['openLogin', 'profile', 'fetchMallCategory']);
  });

  it('with a session the service accepts refreshes the member record and closes the login screen', async () => {
    const { services, log, profile } = fakeServices('auth');
    afterShellMounted(services);
    expect(log).toEqual(['profile', 'fetchMallCategory']);
    profile.resolve({ code: 10000 });
    // The fake fetchUserInfo rejects, yet closeLogin still follows, because closing does not wait
    // for the member record.
    await vi.waitFor(() => expect(log).toEqual(['profile', 'fetchMallCategory', 'fetchUserInfo', 'closeLogin']));
  });

  it('a refused profile check changes nothing', async () => {
    const { services, log, profile } = fakeServices('auth');
    afterShellMounted(services);
    profile.reject({ code: 10001, message: '请登录', needlogin: true });
    // A timer runs after the pending promise callbacks, so a wrong reaction to the refusal would
    // already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['profile', 'fetchMallCategory']);
  });

  it('once ready, every login fetches the mall categories again', () => {
    const { services } = fakeServices('auth');
    whenShellReady(services);
    services.bus.emit('on-loggedin');
    services.bus.emit('on-loggedin');
    expect(services.store.app.fetchMallCategory).toHaveBeenCalledTimes(2);
  });

  describe('the home page behind the login screen', () => {
    const home = { path: '/', asyncComponent: () => Promise.resolve('Home') } as never;
    // Passes the home route through the gate and loads whatever component the gate hands back, as
    // a router would.
    const stand = (gate: ReturnType<typeof createHomeGate>) => (gate.guard(home) as { asyncComponent: () => Promise<unknown> }).asyncComponent();

    it('without a session waits for the first login, then comes with its after-login steps, once', async () => {
      const { services, log } = fakeServices();
      const gate = createHomeGate();
      gateHomeUntilLogin(services, gate);
      // The load settles even before the login, with something other than the home page.
      expect(await stand(gate)).not.toBe('Home');
      services.bus.emit('on-loggedin');
      expect(log).toEqual(['reloadHome afterLogin true then false']);
      expect(await stand(gate)).toBe('Home');
      services.bus.emit('on-loggedin');
      // The handler takes itself off the bus at the first login, so the second adds no entry and
      // the length stays 1.
      expect(log).toHaveLength(1);
    });

    it('with a stored session loads the home page at once', async () => {
      const { services, log } = fakeServices('auth');
      const gate = createHomeGate();
      gateHomeUntilLogin(services, gate);
      expect(await stand(gate)).toBe('Home');
      services.bus.emit('on-loggedin');
      // With a session gateHomeUntilLogin returns before it subscribes, so a login finds no
      // handler that reloads the home page.
      expect(log).toEqual([]);
    });
  });
});
