/*
 * Runs openApp against a bare object holding two spies and checks the status bar style and the
 * whole set of window options, so a changed or added option fails here too.
 */
import { expect, it, vi } from 'vitest';
import type { Host } from '../core/native/host';
import { openApp } from './openApp';

it('sets the light status bar and opens the app page over the whole screen', () => {
  const setStatusBarStyle = vi.fn();
  const openWin = vi.fn();
  openApp({ setStatusBarStyle, openWin } as unknown as Host);
  expect(setStatusBarStyle).toHaveBeenCalledWith({ style: 'light' });
  expect(openWin).toHaveBeenCalledWith({
    name: 'index',
    url: './index.html',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    allowEdit: true,
    bounces: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
  });
});
