// Opening the shell's popups: the popup's code first, then its view, then the popup itself; a
// popup asked for while it is still closing opens again once it has closed.
import { nextTick } from 'vue';
import type Framework7 from 'framework7/types';
import type { PopupViews } from './popup-views';

type F7App = InstanceType<typeof Framework7>;

export type PopupOpener = (popupId: string, viewId: string, viewName: string, path: string, context?: Record<string, unknown>) => void;

export interface PopupOpenerDeps {
  app: () => F7App;
  popupViews: PopupViews;
  /** Makes the popups available, with the components of the screens they hold. */
  loadPopups: () => Promise<unknown>;
}

export function createPopupOpener({ app, popupViews, loadPopups }: PopupOpenerDeps): PopupOpener {
  /** Whether the shell has drawn the element, a rendering or so after its entry was made. */
  async function drawn(selector: string): Promise<boolean> {
    for (let frame = 0; frame < 60; frame += 1) {
      if (app().$el[0].querySelector(selector)) return true;
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    return Boolean(app().$el[0].querySelector(selector));
  }

  /** Popups on their way out, with what to open in them once they are closed. */
  const closing = new Map<string, (() => void) | undefined>();
  /** Popups whose code is on its way. */
  const opening = new Set<string>();

  function popupView(popupId: string, viewId: string, viewName: string, path: string, context?: Record<string, unknown>) {
    if (closing.has(popupId)) {
      closing.set(popupId, () => popupView(popupId, viewId, viewName, path, context));
      return;
    }
    if (popupViews[popupId] || opening.has(popupId)) return;
    opening.add(popupId);
    void loadPopups()
      .catch(() => {})
      .then(() => {
        opening.delete(popupId);
        // The shell draws the popup with its view once it has an entry.
        popupViews[popupId] = { viewId, viewName, path, context };
        return drawn(`#${popupId}`);
      })
      .then((isDrawn) => {
        const popup = isDrawn ? app().popup?.open(`#${popupId}`) : undefined;
        // A popup that could not be drawn or opened holds nothing: the next request starts again.
        if (!popup) {
          popupViews[popupId] = undefined;
          return;
        }
        popup.once('close', () => closing.set(popupId, undefined));
        popup.once('closed', () => {
          popupViews[popupId] = undefined;
          const reopen = closing.get(popupId);
          closing.delete(popupId);
          // The view is removed first, so a reopening starts again at the first page.
          if (reopen) void nextTick(reopen);
        });
      });
  }

  return popupView;
}
