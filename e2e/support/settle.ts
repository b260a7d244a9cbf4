// Waiting for the screen to settle. A step that reads the screen after a navigation, a tab
// switch, or a sheet or dialog coming or going reads it once `settled` has returned, never after
// a fixed sleep: on a loaded machine a transition takes as long as it takes.
import type { Frame, Page } from 'playwright-core';

type Surface = Page | Frame;

/**
 * Resolves once no router slides a page (Framework7 marks the view `router-transition` and the
 * pages of a swipe back `page-transitioning`), no CSS transition or animation is running (a tab
 * strip moving, a sheet or dialog coming in or going out; endless ones such as a spinner do not
 * count), and the browser has drawn two frames since. By then content that skips its rendering
 * while hidden or off screen (`content-visibility`) has been drawn, so its innerText is there.
 */
export async function settled(surface: Surface): Promise<void> {
  await surface.waitForFunction(
    () =>
      !document.querySelector('.router-transition, .page-transitioning') &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 20_000 },
  );
  await surface.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}
