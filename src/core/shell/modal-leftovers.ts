// An open sheet lives in the app's root, where the framework moves it from its page, and goes
// back to its page once its closing transition has ended. A page left while its sheet is still
// closing (back right after closing it, a button that closes it and opens another screen)
// unmounts the sheet before that: the framework forgets it, and its element stayed in the root
// for good, holding the left page with it. A modal destroyed while its element is still in the
// document takes the element out with it; what owns the element has let it go already.

export interface ModalEvents {
  // The framework's own typing lists the modal events by kind ("sheetBeforeDestroy" ...) only.
  on(event: string, handler: (modal: { el?: HTMLElement }) => void): unknown;
}

export function dropDestroyedModals(app: ModalEvents): void {
  app.on('modalBeforeDestroy', (modal) => {
    if (modal.el?.isConnected) modal.el.remove();
  });
}
