// The one place where Framework7 is assembled: the core without the bundled extras, each
// component registered by hand, and the CSS of exactly those components. Only what the
// first screen (the login form over the home tab) uses is registered here; a component
// that later screens need (picker, swiper, stepper, searchbar, pull-to-refresh, popups,
// the loading indicator ...) goes into framework7-screen-components.ts, which is loaded
// together with any other screen, the home page included. The same holds for the styles: the
// app's stylesheet has only the first screen's part of framework7.less, and the whole comes with
// the later screens' components.
import Framework7 from 'framework7/lite';
import Toast from 'framework7/components/toast';
import LoginScreen from 'framework7/components/login-screen';
import Tabs from 'framework7/components/tabs';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import Framework7Vue from 'framework7-vue/shared/plugin.js';
import { keepPagesOnStacks } from './stack-entries';
import { loadFramework7Styles } from './framework7-styles';

import './framework7.less';

import type { Router } from 'framework7/types';

Framework7.use([Toast, LoginScreen, Tabs, Input, Checkbox]);
Framework7.use(Framework7Vue);
// After the Vue plugin, whose page loader this wraps.
keepPagesOnStacks((Framework7 as unknown as { Router: { prototype: Parameters<typeof keepPagesOnStacks>[0] } }).Router.prototype);

/** Registers the dialogs and action sheets; resolves once they can be opened. */
export const loadModalComponents = () => import('./framework7-modals').then((modals) => modals.modalsInstalled);

let appPieces: () => Promise<unknown> = () => Promise.resolve();

/**
 * What every screen beyond the first needs of the app itself (its global components and
 * directives), loaded with Framework7's components: the shell names it at start-up.
 */
export function withLaterScreens(load: () => Promise<unknown>): void {
  appPieces = load;
}

/**
 * Registers the components of every screen beyond the first, with Framework7's whole stylesheet
 * (the app's own has the first screen's part) and the app's own pieces; resolves once all are in.
 */
export const loadScreenComponents = () => Promise.all([import('./framework7-screen-components'), loadFramework7Styles(), appPieces()]);

/** The shell's popups, drawn from the first opening on. */
export const loadShellPopups = () => import('./views/ShellPopups.vue');

/** Parameters of the screen application, given to `<f7-app>`. */
export function appParameters(routes: Router.RouteParameters[]) {
  return {
    name: 'Zerelin',
    // The iOS look on every platform, Android included.
    theme: 'ios' as const,
    routes,
    // The keyboard acts on the dialog's focused button (overlay-focus.ts), not Enter on whichever.
    dialog: { buttonOk: '确定', buttonCancel: '取消', keyboardActions: false },
    // The iOS colours darkened until their texts, and white text on them, reach 4.5:1.
    colors: { primary: '#0062cc', red: '#d70015', green: '#1d7a33', blue: '#1565c0', orange: '#c93400' },
    // Taps fire at once (no tap-hold wait); the long-press context menu stays available.
    touch: { tapHold: false, disableContextMenu: false },
  };
}
