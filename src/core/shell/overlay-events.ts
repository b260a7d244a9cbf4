// Hands Framework7's overlay events to the overlay keyboard code (overlay-focus.ts), which is
// fetched with the first overlay, once the first screen is drawn (the login screen is an
// overlay, and the code is not part of the first screen's download); the events until it has
// arrived wait for it in order. An overlay of our own (overlay-report.ts) reports itself as
// "overlay:open" and so on, on the app as well: the Framework7 names would reach Framework7's
// own listeners, which expect a modal of theirs.
import type Framework7 from 'framework7/types';
import { afterFirstScreen } from './first-screen';
import type { OverlayEvent, OverlayModal } from './overlay-focus';

type F7App = InstanceType<typeof Framework7>;
const EVENTS: Array<[string, OverlayEvent]> = [
  ['modalOpen', 'modalOpen'],
  ['modalOpened', 'modalOpened'],
  ['modalClose', 'modalClose'],
  ['modalClosed', 'modalClosed'],
  ['overlay:open', 'modalOpen'],
  ['overlay:opened', 'modalOpened'],
  ['overlay:close', 'modalClose'],
  ['overlay:closed', 'modalClosed'],
];

export function relayOverlayEvents(app: F7App): void {
  let handle: ((event: OverlayEvent, modal: OverlayModal) => void) | undefined;
  let waiting: Array<[OverlayEvent, OverlayModal]> | undefined;
  // Until that code is in, what lies beside an overlay opened meanwhile (the tabs beside the
  // login screen) is made inert here, so the keyboard cannot reach it in that moment either.
  let held: Element[] = [];
  const release = () => {
    for (const el of held) el.removeAttribute('inert');
    held = [];
  };
  const hold = (el: HTMLElement | undefined) => {
    release();
    for (const sibling of el?.parentElement?.children ?? []) {
      if (sibling === el || sibling.hasAttribute('inert') || /backdrop|toast/.test(sibling.className)) continue;
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  };
  const on = app.on.bind(app) as unknown as (event: string, handler: (modal: OverlayModal) => void) => void;
  for (const [name, event] of EVENTS) {
    on(name, (modal) => {
      if (modal.type === 'toast') return;
      if (handle) return handle(event, modal);
      if (event === 'modalOpen') hold(modal.el);
      else if (event === 'modalClose') release();
      if (waiting) return void waiting.push([event, modal]);
      waiting = [[event, modal]];
      afterFirstScreen()
        .then(() => import('./overlay-focus'))
        .then(
          ({ createOverlayFocus }) => {
            handle = createOverlayFocus().handle;
            release();
            for (const [queued, queuedModal] of waiting!) handle(queued, queuedModal);
            waiting = undefined;
          },
          () => (waiting = undefined), // fetched again with the next overlay
        );
    });
  }
}
