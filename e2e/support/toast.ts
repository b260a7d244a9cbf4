// Reads the next toast the app shows. A toast once read is marked, so the next read waits for
// a toast shown after it, without waiting the two seconds until the read one has closed.
import type { Frame, Page } from 'playwright-core';

export async function toastText(surface: Page | Frame): Promise<string> {
  const toast = surface.locator('.toast.modal-in:not([data-e2e-read])').first();
  const shown = await toast.elementHandle();
  const text = await shown!.innerText();
  await shown!.evaluate((element) => element.setAttribute('data-e2e-read', ''));
  return text;
}
