// Overlays and the keyboard. While a dialog, action sheet, sheet, popup or the login screen is
// open, everything behind it is inert (no tab stop, no tap, hidden from screen readers); the
// overlay takes the focus when it opens, keeps it while Tab and Shift+Tab walk its controls,
// closes on Escape as on the back key, and hands the focus back to the control that opened it.
// Framework7 reports every overlay's opening and closing as app events; overlay-events.ts hands
// them on, and fetches this code with the first overlay.

export interface OverlayModal {
  el: HTMLElement;
  type: string;
  close(): void;
}

export type OverlayEvent = 'modalOpen' | 'modalOpened' | 'modalClose' | 'modalClosed';

interface Overlay {
  modal: OverlayModal;
  /** Kept apart: Framework7 strips a destroyed modal of its fields before it reports "closed". */
  el: HTMLElement;
  type: string;
  /** What had the focus before the overlay opened; it gets it back. */
  opener: HTMLElement | undefined;
}

type RoutedElement = HTMLElement & { f7View?: { router: { history: unknown[]; back(): void } } };

/** The kinds of overlay that hold the user until they close; a toast only tells. */
const HOLDING = new Set(['dialog', 'actions', 'sheet', 'popup', 'loginScreen', 'popover', 'customModal']);

/** Left reachable behind an overlay: the layers that close it on a tap, and passing toasts. */
const STAYS_LIVE = '.dialog-backdrop, .popup-backdrop, .sheet-backdrop, .actions-backdrop, .popover-backdrop, .preloader-backdrop, .toast, .preloader-modal';

const FOCUSABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].map((selector) => `${selector}:not([tabindex="-1"]):not(:disabled)`).join(', ');

/** Framework7 draws dialog and action-sheet buttons as plain elements; they become buttons (keyboard-actions.ts taps them). */
const PLAIN_BUTTONS = '.dialog-button, .actions-button';

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

function makeButtonsReachable(el: HTMLElement): void {
  for (const button of el.querySelectorAll<HTMLElement>(PLAIN_BUTTONS)) {
    if (!button.hasAttribute('tabindex')) button.tabIndex = 0;
    if (!button.hasAttribute('role')) button.setAttribute('role', 'button');
  }
}

/** Where the focus goes as the overlay opens: a dialog's last (confirming) button, a sheet's first action, else the overlay itself. */
function firstFocusOf({ el, type }: Pick<Overlay, 'el' | 'type'>): HTMLElement {
  if (type === 'dialog') {
    const buttons = el.querySelectorAll<HTMLElement>('.dialog-button');
    const field = el.querySelector<HTMLElement>('input, textarea');
    if (field) return field;
    if (buttons.length > 0) return buttons[buttons.length - 1];
  }
  if (type === 'actions') {
    const first = el.querySelector<HTMLElement>('.actions-button');
    if (first) return first;
  }
  // A popup, sheet or login screen takes the focus itself: a field would open the phone's
  // keyboard unasked. Tab then walks its controls from the first.
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  return el;
}

export function createOverlayFocus(root: Document = document) {
  const open: Overlay[] = [];
  const madeInert = new Set<Element>();
  /** The last overlay to close, for one that opens as it goes (a chained alert). */
  let closing: Overlay | undefined;

  /** Everything but the top overlay, and the layers beside it, is inert. */
  function fence(): void {
    // An overlay whose element left the page without closing (its page went) is gone.
    for (let i = open.length - 1; i >= 0; i -= 1) if (!open[i].el.isConnected) open.splice(i, 1);
    const top = open.at(-1)?.el;
    const keep = new Set<Element>();
    if (top?.isConnected) {
      for (let node: Element = top; node.parentElement && node !== root.body; node = node.parentElement) {
        for (const sibling of node.parentElement.children) {
          if (sibling === node || sibling.matches(STAYS_LIVE) || sibling.tagName === 'SCRIPT') continue;
          keep.add(sibling);
        }
      }
    }
    for (const el of madeInert) {
      if (!keep.has(el)) {
        el.removeAttribute('inert');
        madeInert.delete(el);
      }
    }
    for (const el of keep) {
      if (el.hasAttribute('inert') && !madeInert.has(el)) continue; // inert for a reason of its own
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  }

  const find = (modal: OverlayModal) => open.findIndex((overlay) => overlay.modal === modal);

  function onOpen(modal: OverlayModal): void {
    if (find(modal) >= 0) return;
    const active = root.activeElement instanceof HTMLElement && root.activeElement !== root.body ? root.activeElement : undefined;
    // Opened from inside an overlay that is on its way out: the focus goes back past both.
    const opener = closing && (!active || closing.el.contains(active)) ? closing.opener : active;
    open.push({ modal, el: modal.el, type: modal.type, opener });
    makeButtonsReachable(modal.el);
    fence();
  }

  function onOpened(modal: OverlayModal): void {
    const top = open.at(-1);
    if (top?.modal !== modal) return;
    makeButtonsReachable(top.el);
    if (!top.el.contains(root.activeElement)) firstFocusOf(top).focus({ preventScroll: true });
  }

  function onClose(modal: OverlayModal): void {
    const index = find(modal);
    if (index < 0) return;
    const [overlay] = open.splice(index, 1);
    closing = overlay;
    fence();
  }

  function onClosed(modal: OverlayModal): void {
    const overlay = closing?.modal === modal ? closing : undefined;
    if (!overlay) return;
    closing = undefined;
    const top = open.at(-1);
    const opener = overlay.opener;
    // The opener gets the focus back where it can take it: not behind another overlay still open.
    if (opener?.isConnected && !opener.closest('[inert]') && (!top || top.el.contains(opener))) opener.focus({ preventScroll: true });
    else if (top && !top.el.contains(root.activeElement)) firstFocusOf(top).focus({ preventScroll: true });
  }

  /** Escape acts as the back key on the top overlay: a popup's view steps back first. */
  function escape(): boolean {
    const top = open.at(-1);
    if (!top) return false;
    const view = top.el.querySelector<RoutedElement>('.view')?.f7View;
    if (top.type === 'loginScreen') {
      // The login screen itself stays; registration and reset step back to it.
      if (view && view.router.history.length >= 2) view.router.back();
      return true;
    }
    if (top.type === 'popup' && view && view.router.history.length >= 2) view.router.back();
    else top.modal.close();
    return true;
  }

  /** Tab and Shift+Tab go round the top overlay's controls. */
  function trap(event: KeyboardEvent): void {
    const top = open.at(-1)?.el;
    if (!top) return;
    const stops = tabStops(top);
    if (stops.length === 0) {
      event.preventDefault();
      top.focus({ preventScroll: true });
      return;
    }
    const at = stops.indexOf(root.activeElement as HTMLElement);
    const inside = top.contains(root.activeElement);
    if (event.shiftKey && (at === 0 || !inside)) {
      event.preventDefault();
      stops[stops.length - 1].focus();
    } else if (!event.shiftKey && (at === stops.length - 1 || !inside)) {
      event.preventDefault();
      stops[0].focus();
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.isComposing) return;
    if (event.key === 'Tab') trap(event);
    else if (event.key === 'Escape') {
      if (escape()) event.preventDefault();
    }
  }

  root.addEventListener('keydown', onKeyDown);

  /** Hands one of Framework7's overlay events on. */
  function handle(event: OverlayEvent, modal: OverlayModal): void {
    // A closing overlay is known by its identity; its fields may be gone by now.
    if (event === 'modalClosed') return onClosed(modal);
    if (!HOLDING.has(modal.type) || !modal.el) return;
    if (event === 'modalOpen') onOpen(modal);
    else if (event === 'modalOpened') onOpened(modal);
    else onClose(modal);
  }

  return { handle, dispose: () => root.removeEventListener('keydown', onKeyDown) };
}
