import { beforeAll, describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import Sheet from 'framework7/components/sheet';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brush } from 'zrender/lib/canvas/graphic.js';
import Rect from 'zrender/lib/graphic/shape/Rect.js';
import { applyPatch, type Patch } from './patch-dependencies';

const patch: Patch = { file: 'pkg/modal.js', reason: 'a test', from: "once('sheetDestroy'", to: "once('sheetBeforeDestroy'" };

describe('a package patch', () => {
  it.each([
    { source: "a.once('sheetDestroy', f)", patched: "a.once('sheetBeforeDestroy', f)" },
    { source: "a.once('sheetBeforeDestroy', f)", patched: "a.once('sheetBeforeDestroy', f)" },
  ])('turns $source into $patched', ({ source, patched }) => {
    expect(applyPatch(source, patch)).toBe(patched);
  });

  it.each([
    { case: 'the text is gone', source: "a.once('destroyed', f)" },
    { case: 'the text is there twice', source: "a.once('sheetDestroy', f); b.once('sheetDestroy', g)" },
  ])('stops the install when $case', ({ source }) => {
    expect(() => applyPatch(source, patch)).toThrow(/pkg\/modal\.js/);
  });
});

// The installed Framework7, as the install leaves it.
describe('the installed Framework7', () => {
  type Modals = { create(params: object): { destroy(): void } };
  let app: { el: HTMLElement; eventsListeners: Record<string, unknown[]>; sheet: Modals; popup: Modals; preloader: { show(): void; hide(): void } };
  beforeAll(() => {
    document.body.innerHTML = '<div id="app"></div>';
    Framework7.use([Sheet, Popup, Preloader]);
    app = new Framework7({ el: '#app', theme: 'ios' }) as unknown as typeof app;
  });

  it.each([
    { type: 'sheet', markup: '<div class="sheet-modal"><div class="sheet-modal-inner"></div></div>' },
    { type: 'popup', markup: '<div class="popup"></div>' },
  ] as const)('leaves no touch listener on the app once a swipe-to-close $type is destroyed', ({ type, markup }) => {
    const listening = () => ['touchmove', 'touchend:passive'].map((event) => app.eventsListeners[event]?.length ?? 0);
    const before = listening();
    const modal = app[type].create({ content: markup, swipeToClose: true });
    expect(listening()).not.toEqual(before);
    modal.destroy();
    expect(listening()).toEqual(before);
  });

  it('leaves the app root as it was once the loading indicator is hidden', () => {
    const before = [...app.el.childNodes];
    app.preloader.show();
    app.preloader.hide();
    expect([...app.el.childNodes]).toEqual(before);
  });
});

// The installed zrender, as the install leaves it: a chart's canvas goes once the chart has.
describe('the installed zrender', () => {
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;

  /** A drawing context that draws nothing; a chart's canvas stands behind it. */
  const canvasContext = () => {
    const drawing = ['save', 'restore', 'beginPath', 'moveTo', 'lineTo', 'rect', 'closePath', 'fill', 'stroke', 'setTransform', 'setLineDash', 'clip'];
    return Object.fromEntries(drawing.map((name) => [name, () => {}])) as unknown as CanvasRenderingContext2D;
  };

  /** A shape that takes no taps, as charts draw many, brushed once on a canvas that is then let go. */
  function drawOnce(): WeakRef<object> {
    const context = canvasContext();
    const shape = new Rect({ shape: { x: 0, y: 0, width: 10, height: 10 }, style: { fill: '#000' }, silent: true });
    brush(context, shape, { viewWidth: 100, viewHeight: 100, inHover: false } as Parameters<typeof brush>[2]);
    return new WeakRef(context);
  }

  it('keeps no drawing context once a shape is drawn', async () => {
    const drawn = drawOnce();
    // A weak reference holds its target until the current job has ended.
    await new Promise((done) => setTimeout(done));
    collectGarbage();
    expect(drawn.deref()).toBeUndefined();
  });
});
