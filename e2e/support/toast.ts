// Reads the toast on show and waits until it has closed, so the next toast a spec asks for is
// the next one the app shows.
import type { Frame, Page } from 'playwright-core';

export async function toastText(surface: Page | Frame): Promise<string> {
  const toast = surface.locator('.toast.modal-in').first();
  await toast.waitFor();
  const text = await toast.innerText();
  await toast.waitFor({ state: 'detached', timeout: 5000 });
  return text;
}
