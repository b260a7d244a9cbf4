// Driving the app's shared controls as a person would: the option sheets, pull-to-refresh and
// dialogs, on the app page or in the simulated host's frame.
import { expect } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';

type Surface = Page | Frame;

/** Polls until the expectation holds, for up to ten seconds. */
export const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Picks an option of the current home page's option picker with the given label. */
export async function pick(surface: Surface, label: string, option: string): Promise<void> {
  await surface.locator('#view-home .page-current .option-picker', { hasText: label }).click();
  const sheet = surface.locator('.sheet-modal.modal-in');
  await sheet.locator('.item-title', { hasText: option }).click();
  // The sheet closes as soon as an option is picked.
  await poll(() => sheet.count()).toBe(0);
}

/** Starts the screen's pull-to-refresh control, as releasing a pull does. */
export async function pullToRefresh(screen: Locator): Promise<void> {
  await screen
    .locator('.ptr-content')
    .evaluate((content) => (content as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
}

/** The open dialog's text, once the given button has closed it. */
export async function answerDialog(surface: Surface, button: '确定' | '取消'): Promise<string> {
  const dialog = surface.locator('.dialog.modal-in');
  await dialog.waitFor();
  const shown = (await dialog.elementHandle())!;
  const text = await dialog.locator('.dialog-text').innerText();
  await dialog.locator('.dialog-button', { hasText: button }).click();
  // Another dialog may open at once; this one has closed when it is gone.
  await shown.waitForElementState('hidden');
  return text;
}
