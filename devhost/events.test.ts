/*
 * Checks how phone events reach pages, using test pages whose listener maps are filled by hand.
 * The back key is tried with and without listeners, broadcasts are checked by their count and
 * payload, and the event builders by the object they return.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcast, intentEvent, notificationEvent, pressBackKey } from './events';
import { testPage } from './testing';

describe('back key', () => {
  it('goes to the listeners of the top window only', () => {
    const boot = testPage('boot');
    const app = testPage('index');
    const bootListener = vi.fn();
    const appListener = vi.fn();
    boot.listeners.set('keyback', [bootListener]);
    app.listeners.set('keyback', [appListener]);
    // The last page in the array is the top window, so app hears the key and boot does not.
    expect(pressBackKey([boot, app])).toBe('delivered');
    expect(appListener).toHaveBeenCalledOnce();
    expect(bootListener).not.toHaveBeenCalled();
  });

  it.each([
    { windows: 2, outcome: 'closed-window' },
    { windows: 1, outcome: 'closed-app' },
    { windows: 0, outcome: 'none' },
  ])('on $windows window(s) that do not listen: $outcome', ({ windows, outcome }) => {
    // None of these pages has a keyback listener, so the outcome depends on the number of windows
    // alone.
    const pages = Array.from({ length: windows }, (_, index) => testPage(`w${index}`));
    expect(pressBackKey(pages)).toBe(outcome);
  });
});

describe('notifications and intents', () => {
  it('reach every listening page with the push payload, the type as a number', () => {
    const boot = testPage('boot');
    const app = testPage('index');
    const heard = vi.fn();
    app.listeners.set('noticeclicked', [heard]);
    // A listener for another event name must not be counted, which is why the expected delivery
    // count is 1.
    app.listeners.set('appintent', [vi.fn()]);
    const delivered = broadcast([boot, app], 'noticeclicked', notificationEvent({ type: '1', path: '/my-wallet', msgId: '42' }));
    expect(delivered).toBe(1);
    expect(heard).toHaveBeenCalledWith({ appParam: { ajpush: { extra: { type: 1, path: '/my-wallet', msg_id: '42' } } } });
  });

  it('keeps a type that is not a number as typed', () => {
    // Number('x') is NaN, so the typed text is passed on unchanged.
    expect(notificationEvent({ type: 'x', path: '/', msgId: '' }).appParam?.ajpush?.extra?.type).toBe('x');
  });

  it('sends an intent without push data as an event without ajpush', () => {
    // appParam is still present here; just the ajpush part is left out.
    expect(intentEvent(undefined).appParam?.ajpush).toBeUndefined();
    expect(intentEvent({ type: '2', path: '/', msgId: '7' }).appParam?.ajpush?.extra).toEqual({ type: 2, path: '/', msg_id: '7' });
  });
});
