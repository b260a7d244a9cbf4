// An overlay a screen draws itself (not one of Framework7's) reports its opening and closing to
// the app, so it gets what Framework7's overlays get from overlay-events.ts: the focus taken and
// kept, what is behind it inert, Escape to close it and the focus given back.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { f7 } from 'framework7-vue/shared/f7.js';

type Reporter = { emit?(event: string, overlay: unknown): void } | undefined;

/** Reports the overlay drawn in `root` while it is drawn; Escape calls `close`. */
export function reportAsOverlay(root: Ref<HTMLElement | undefined>, close: () => void): void {
  const overlay = { type: 'customModal', el: undefined as HTMLElement | undefined, close };
  const report = (event: string) => (f7 as unknown as Reporter)?.emit?.(event, overlay);
  let open = false;
  function closed() {
    if (!open) return;
    open = false;
    report('overlay:close');
    report('overlay:closed');
  }
  function opened(el: HTMLElement) {
    if (open) return;
    overlay.el = el;
    open = true;
    report('overlay:open');
    report('overlay:opened');
  }
  // The overlay is open while it is drawn on the page on show: a page that goes (back, or on to
  // another screen) takes it out of sight, and it is there again when its page comes back.
  let page: HTMLElement | null = null;
  const pageOut = () => closed();
  const pageIn = () => root.value && opened(root.value);
  function followPage(el: HTMLElement | undefined) {
    const next = el?.closest<HTMLElement>('.page') ?? null;
    if (next === page) return;
    page?.removeEventListener('page:beforeout', pageOut);
    page?.removeEventListener('page:afterin', pageIn);
    page = next;
    page?.addEventListener('page:beforeout', pageOut);
    page?.addEventListener('page:afterin', pageIn);
  }
  watch(root, (el) => {
    followPage(el);
    if (el) opened(el);
    else closed();
  });
  onBeforeUnmount(() => {
    followPage(undefined);
    closed();
  });
}
