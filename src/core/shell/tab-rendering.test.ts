import { afterEach, describe, expect, it, vi } from 'vitest';
import { hiddenTabRendering, idleSlices, keepHiddenTabsRendered, RENDERING_CLASS, SLICE_MS, renderTabUntilSettled } from './tab-rendering';

/** Quiet moments the test hands out itself. */
function quietMoments() {
  const waiting: Array<() => void> = [];
  const quiet = (work: () => void) => void waiting.push(work);
  // splice(0) empties the queue before the work runs, so anything queued meanwhile waits for the
  // next pass.
  return { quiet, waiting, pass: () => waiting.splice(0).forEach((work) => work()) };
}

/** Tab views under a tab bar, with a record of every forced layout and whether the tab's skipping was lifted for it. */
function tabViews() {
  document.body.innerHTML = `<div class="views tabs"><div class="toolbar"></div>
    <div id="view-home" class="view tab tab-active"><div class="page"><p>首页</p></div></div>
    <div id="view-mall" class="view tab"><div class="page"><ul class="goods"></ul></div></div></div>`;
  const layouts: string[] = [];
  // An own property hides the inherited offsetHeight. Each read logs the view's id, with " lifted"
  // added if the rendering class is on at that moment; 800 is just a height to return.
  for (const view of document.querySelectorAll<HTMLElement>('.view.tab'))
    Object.defineProperty(view, 'offsetHeight', { get: () => (layouts.push(`${view.id}${view.classList.contains(RENDERING_CLASS) ? ' lifted' : ''}`), 800) });
  const [home, mall] = [...document.querySelectorAll<HTMLElement>('.view.tab')] as [HTMLElement, HTMLElement];
  return { home, mall, layouts };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0)); // mutation records arrive

afterEach(() => (document.body.innerHTML = ''));

describe('hidden tab rendering', () => {
  it('lays a hidden tab out once per quiet moment however often it changed, with its skipping lifted, and restores it', async () => {
    const { mall, layouts } = tabViews();
    const { quiet, waiting, pass } = quietMoments();
    const tabs = hiddenTabRendering(quiet);
    tabs.hidden(mall);
    pass();
    // Hiding a tab queues a first layout by itself, before any content has changed.
    expect(layouts).toEqual(['view-mall lifted']);

    const list = mall.querySelector('ul')!;
    for (const name of ['POS 机', '签购单', '充电器']) list.insertAdjacentHTML('beforeend', `<li>${name}</li>`);
    list.firstElementChild!.textContent = '智能 POS';
    await settle();
    // Three insertions and one text change leave a single piece of work in the queue.
    expect(waiting).toHaveLength(1);
    pass();
    expect(layouts).toEqual(['view-mall lifted', 'view-mall lifted']);
    expect(mall.classList.contains(RENDERING_CLASS)).toBe(false);
  });

  it("ignores the view's own classes, and a tab shown before its quiet moment", async () => {
    const { mall, layouts } = tabViews();
    const { quiet, waiting, pass } = quietMoments();
    const tabs = hiddenTabRendering(quiet);
    tabs.hidden(mall);
    pass();
    // These records have the view itself as target, and the watcher skips them; otherwise the
    // shell's own tab switches would cause layouts.
    mall.classList.add('tab-active');
    mall.classList.remove('tab-active');
    await settle();
    expect(waiting).toHaveLength(0);

    mall.querySelector('ul')!.append(document.createElement('li'));
    await settle();
    mall.classList.add('tab-active'); // tapped before the page was quiet
    // The work is still queued and runs, but renderHiddenTab returns early for a tab with
    // tab-active, so no second layout is logged.
    pass();
    expect(layouts).toEqual(['view-mall lifted']);
  });

  it('stops watching a shown tab and watches it again once hidden', async () => {
    const { mall, layouts } = tabViews();
    const { quiet, pass } = quietMoments();
    const tabs = hiddenTabRendering(quiet);
    tabs.hidden(mall);
    pass();
    mall.classList.add('tab-active');
    tabs.shown(mall);
    // The observer is disconnected by now, so this change queues nothing.
    mall.querySelector('ul')!.append(document.createElement('li'));
    await settle();
    pass();
    expect(layouts).toEqual(['view-mall lifted']);

    mall.classList.remove('tab-active');
    tabs.hidden(mall);
    pass();
    mall.querySelector('ul')!.append(document.createElement('li'));
    await settle();
    pass();
    // One layout from the first hiding, one from the second hiding and one from the item added
    // after it.
    expect(layouts).toEqual(['view-mall lifted', 'view-mall lifted', 'view-mall lifted']);
  });
});

describe('keeping the app\'s hidden tabs rendered', () => {
  /** A Framework7 app's root and events, as far as the shell uses them. */
  function fakeApp() {
    const handlers: Record<string, Array<(el: HTMLElement) => void>> = {};
    return {
      app: { $el: [document.querySelector('.views')!.parentElement ?? document.body], on: (name: string, handler: (el: HTMLElement) => void) => (handlers[name] ??= []).push(handler) },
      emit: (name: string, el: HTMLElement) => handlers[name]?.forEach((handler) => handler(el)),
    };
  }

  it('watches the tabs hidden when it starts, and follows the tab switches', () => {
    const { home, mall } = tabViews();
    const { app, emit } = fakeApp();
    const calls: string[] = [];
    keepHiddenTabsRendered(app as never, { hidden: (view) => calls.push(`hidden ${view.id}`), shown: (view) => calls.push(`shown ${view.id}`) });
    // The home tab carries tab-active in the markup, so the mall tab is the one handed over at the
    // start.
    expect(calls).toEqual(['hidden view-mall']);
    const page = mall.querySelector<HTMLElement>('.page')!;
    emit('tabShow', page); // a tab inside a page is not a tab view
    emit('tabHide', home);
    emit('tabShow', mall);
    expect(calls).toEqual(['hidden view-mall', 'hidden view-home', 'shown view-mall']);
  });
});

describe('idle slices', () => {
  it.each([
    { periods: [{ left: SLICE_MS + 20, input: false }], runsIn: 1 },
    { periods: [{ left: 3, input: false }, { left: SLICE_MS - 1, input: false }, { left: SLICE_MS, input: false }], runsIn: 3 },
    { periods: [{ left: 40, input: true }, { left: 40, input: false }], runsIn: 2 },
  ])('waits for an idle period with room and no input pending: runs in period $runsIn', ({ periods, runsIn }) => {
    const callbacks: Array<(deadline: { timeRemaining(): number }) => void> = [];
    let current = periods[0];
    const slice = idleSlices(
      (callback) => callbacks.push(callback),
      () => current.input,
    );
    let ranIn: number | undefined;
    slice(() => (ranIn = periods.indexOf(current) + 1));
    for (const period of periods) {
      current = period;
      const callback = callbacks.shift();
      callback?.({ timeRemaining: () => period.left });
    }
    expect(ranIn).toBe(runsIn);
  });
});

describe('a tab laid out until its first content is in', () => {
  it('lays the tab out in the frame after its page and after each change of its contents, and is done once they stay unchanged', async () => {
    vi.useFakeTimers();
    try {
      const { mall, layouts } = tabViews();
      Object.assign(mall, { f7View: { params: { url: '/mall/' } } });
      const frames: Array<() => void> = [];
      const nextFrame = () => new Promise<void>((done) => frames.push(done));
      const frame = async () => {
        frames.splice(0).forEach((done) => done());
        await vi.advanceTimersByTimeAsync(0);
      };
      let done = false;
      void renderTabUntilSettled('/mall', nextFrame, { quietMs: 150, atMostMs: 1500 }).then(() => (done = true));

      await frame();
      expect(layouts).toEqual(['view-mall lifted']);
      // The first answers arrive: two changes, one layout in the next frame.
      mall.querySelector('ul')!.insertAdjacentHTML('beforeend', '<li>POS 机</li><li>签购单</li>');
      await vi.advanceTimersByTimeAsync(100);
      await frame();
      expect(layouts).toEqual(['view-mall lifted', 'view-mall lifted']);
      // The shell's own classes on the view are no change of its contents.
      mall.classList.add('tab-marked');
      await vi.advanceTimersByTimeAsync(149);
      expect(frames).toHaveLength(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops watching after the longest wait however often the tab keeps changing', async () => {
    vi.useFakeTimers();
    try {
      const { mall } = tabViews();
      Object.assign(mall, { f7View: { params: { url: '/mall/' } } });
      let done = false;
      void renderTabUntilSettled('/mall', () => Promise.resolve(), { quietMs: 150, atMostMs: 1000 }).then(() => (done = true));
      for (let tick = 0; tick < 9; tick += 1) {
        mall.querySelector('ul')!.insertAdjacentHTML('beforeend', `<li>${tick}</li>`);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
