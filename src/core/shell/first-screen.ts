// The first screen is the login screen over the home tab, or the home tab alone when a session
// is stored. The other tabs have their first pages from start-up as well, but their code is
// fetched only once the first screen is drawn and the page is idle, so it never delays it.

/** Longest wait for the first screen before the other tabs load anyway. */
const FIRST_SCREEN_WAIT = 3000;
const IDLE_WAIT = 1000;

let markDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Called when the first screen's page is in; also called after a while in any case. */
export function firstScreenDrawn(): void {
  markDrawn();
}

export function waitForFirstScreen(ms = FIRST_SCREEN_WAIT): void {
  setTimeout(markDrawn, ms);
}

/** Settles once the first screen is drawn and the page has a quiet moment. */
export function afterFirstScreen(): Promise<void> {
  return drawn.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT });
        else setTimeout(resolve, 0);
      }),
  );
}
