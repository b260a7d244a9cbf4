// `$ui`: the dialogs and the navigation, as one service. Only these and the shell's views reach
// into Framework7, so screen models stay testable with a fake of this service.
import type { View } from 'framework7/types';
import { createDialogs, type Dialogs, type DialogsDeps } from './dialogs';
import { createNavigation, type Navigation, type NavigationDeps } from './navigation';

export type { ActionButton, PlainDialogs } from './dialogs';
export type { BackOptions, NavigateOptions } from './navigation';

export interface Ui extends Dialogs, Omit<Navigation, 'inView'> {
  /** This service acting on the given view: what a screen in that view receives. */
  inView(view: () => View.View | undefined): Ui;
}

export type UiDeps = DialogsDeps & Omit<NavigationDeps, 'showToast'>;

export function createUi(deps: UiDeps): Ui {
  const dialogs = createDialogs(deps);
  const withDialogs = (navigation: Navigation): Ui => ({
    ...dialogs,
    ...navigation,
    inView: (view) => withDialogs(navigation.inView(view)),
  });
  return withDialogs(createNavigation({ ...deps, showToast: dialogs.showToast }));
}
