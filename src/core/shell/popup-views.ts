// The views that live inside popups. The shell renders a view for each entry while it
// exists; removing the entry unmounts the view with its navigation bar and pages.
import { reactive } from 'vue';

export interface PopupViewSpec {
  viewId: string;
  viewName: string;
  path: string;
  context?: Record<string, unknown>;
}

export type PopupViews = Record<string, PopupViewSpec | undefined>;

/** The two popups of the shell and the view that each one holds while it is open. */
export function createPopupViews(): PopupViews {
  return reactive<PopupViews>({ 'popup-academy': undefined, 'popup-classroom': undefined });
}

/**
 * Whether the login screen holds its view: from start-up when no session is stored, else from the
 * first time the login screen opens, so a start with a session never loads the login page.
 */
export interface LoginView {
  wanted: boolean;
}

export function createLoginView(wanted: boolean): LoginView {
  return reactive({ wanted });
}
