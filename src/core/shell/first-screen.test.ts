import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFirstScreen, type ScreenEvents } from './first-screen';

/** The framework's event hub, reduced to what the first screen listens to. */
function framework() {
  const handlers = new Map<string, Set<(...args: never[]) => void>>();
  const events = {
    on: (event: string, handler: (...args: never[]) => void) => handlers.set(event, (handlers.get(event) ?? new Set()).add(handler)),
    off: (event: string, handler: (...args: never[]) => void) => handlers.get(event)?.delete(handler),
    emit: (event: string, page?: { el: HTMLElement }) => [...(handlers.get(event) ?? [])].forEach((handler) => (handler as (page?: { el: HTMLElement }) => void)(page)),
    listening: () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return events as typeof events & ScreenEvents;
}

/** The shell's document: the home tab and the login screen, closed and empty. */
function shell() {
  document.body.innerHTML = `<div id="app"><div class="views tabs"><div id="view-home" class="view tab tab-active"></div></div>
    <div class="login-screen" id="my-login-screen"><div class="view"></div></div></div>`;
  const root = document.getElementById('app')!;
  const addPage = (selector: string) => {
    root.querySelector(selector)!.insertAdjacentHTML('beforeend', '<div class="page"></div>');
    return { el: root.querySelector<HTMLElement>(`${selector} > .page:last-child`)! };
  };
  return { root, addPage, openLogin: () => root.querySelector('.login-screen')!.classList.add('modal-in') };
}

/** Paints the test hands out itself. */
function paints() {
  const waiting: Array<() => void> = [];
  return { afterPaint: (work: () => void) => void waiting.push(work), paint: () => waiting.splice(0).forEach((work) => work()), waiting };
}

const isSettled = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
};

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the first screen', () => {
  type Step = 'home page' | 'home figures' | 'login page' | 'login opens';
  it.each<{ name: string; session: boolean; steps: Step[]; drawnAfter: Step | undefined }>([
    { name: 'the login form, its page in before the screen opens', session: false, steps: ['login page', 'login opens'], drawnAfter: 'login opens' },
    { name: 'the login form, its page arriving once the screen is open', session: false, steps: ['login opens', 'login page'], drawnAfter: 'login page' },
    { name: "not the home tab's stand-in under the login screen", session: false, steps: ['home page'], drawnAfter: undefined },
    { name: 'the home page with its figures, with a stored session', session: true, steps: ['home page', 'home figures'], drawnAfter: 'home figures' },
    { name: 'not the login screen opening over a stored session before the home figures', session: true, steps: ['login page', 'login opens', 'home page'], drawnAfter: undefined },
  ])('is $name, once the frame that shows it is painted', async ({ session, steps, drawnAfter }) => {
    const { root, addPage, openLogin } = shell();
    const events = framework();
    const { afterPaint, paint, waiting } = paints();
    const first = createFirstScreen(afterPaint);
    let homeShown: (() => void) | undefined;
    first.watch(root, events, session, (listener) => (homeShown = listener));

    let drawnAt: Step | undefined;
    for (const step of steps) {
      let page: { el: HTMLElement } | undefined;
      if (step === 'home page') page = addPage('#view-home');
      if (step === 'login page') page = addPage('.login-screen .view');
      if (step === 'login opens') openLogin();
      if (step === 'home figures') homeShown?.();
      else events.emit(step === 'login opens' ? 'loginScreenOpen' : 'pageInit', page);
      if (waiting.length && drawnAt === undefined) {
        expect(await isSettled(first.drawn)).toBe(false); // not before the paint
        paint();
        if (await isSettled(first.drawn)) drawnAt = step;
      }
    }
    expect(drawnAt).toBe(drawnAfter);
    // Once drawn, the shell stops listening.
    if (drawnAfter) expect(events.listening()).toBe(0);
  });

  it("with a stored session, has the home's page drawn before its figures, and the first screen with them", async () => {
    const { root, addPage } = shell();
    const events = framework();
    const { afterPaint, paint } = paints();
    const first = createFirstScreen(afterPaint);
    let homeShown: (() => void) | undefined;
    first.watch(root, events, true, (listener) => (homeShown = listener));
    events.emit('pageInit', addPage('#view-home'));
    paint();
    expect([await isSettled(first.pageDrawn), await isSettled(first.drawn)]).toEqual([true, false]);
    homeShown!();
    paint();
    expect(await isSettled(first.drawn)).toBe(true);
  });

  it('counts as drawn after the longest wait when no first screen shows', async () => {
    vi.useFakeTimers();
    const { root } = shell();
    const first = createFirstScreen(paints().afterPaint);
    first.watch(root, framework(), false, () => {});
    first.waitAtMost(3000);
    vi.advanceTimersByTime(2999);
    expect(await isSettled(first.drawn)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await isSettled(first.drawn)).toBe(true);
  });
});
