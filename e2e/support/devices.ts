// Helpers of the device and transfer specs: opening a screen through the host entry point,
// reading back what a call sent, and asking the service through the probe page.
import { settled } from './settle.ts';
import { sentParams } from './traffic.ts';
import type { Frame, Page, Request } from 'playwright-core';
import type { RunningService } from './service.ts';

type Surface = Page | Frame;

/** Sends the current view's router to a path, as a tapped notification would. */
export async function openScreen(surface: Surface, path: string): Promise<void> {
  await surface.evaluate((target) => (window as unknown as { uiNavigate(path: string): void }).uiNavigate(target), path);
  const name = path.split('/')[1] || 'home';
  await surface.locator(`#view-home .page-current[data-name="${name}"]`).waitFor();
  await waitForTransition(surface);
}

/** The router ignores taps on its links while a page slides; the screen is read once it has settled. */
export const waitForTransition = settled;

/** The parameter record a call sent, read back with the run's keys. */
export const decodedParams = (service: RunningService, request: Request) => sentParams(service.settings, request);

export interface ProbeOutcome {
  ok: boolean;
  result?: any;
  message?: string;
}

/** One catalogue call from the probe page, with the session of the page's browser context. */
export async function callThroughProbe(page: Page, service: RunningService, call: string, params: Record<string, unknown>): Promise<ProbeOutcome> {
  if (!page.url().endsWith('/e2e/pages/probe.html')) {
    await page.goto(`${service.url}/e2e/pages/probe.html`);
    await page.waitForSelector('#probe[data-ready="yes"]');
  }
  return page.evaluate(
    async ({ call, params }) => {
      const operation = call.split('.').reduce((group: any, name: string) => group[name], (globalThis as any).probe.http);
      try {
        return { ok: true, result: (await operation(params)).result };
      } catch (error: any) {
        return { ok: false, message: error.message };
      }
    },
    { call, params },
  );
}
