// Trims Framework7 to what an iOS-theme-only app with fixed colours uses, at build time.
//
// 1. Framework7 derives a full Material palette for each of its named colours when the
//    app starts (`materialColors`, built on the HCT colour science of material-color-utils),
//    whatever the theme. Under the iOS theme only `--f7-ios-*` properties and the plain
//    `--f7-color-*` values are ever read, so the Material derivation is replaced by a stub
//    that hands back the colour itself. The iOS properties are still computed as before,
//    so the page looks the same; it just skips most of its first-paint work.
// 2. Framework7's compiled CSS carries both themes. Rules that only apply under the
//    root class `.md` are dropped from every stylesheet that comes from Framework7.
// 3. The lite core installs modules this app never uses: the service worker module, the
//    subnavbar, the Material touch ripple and the status bar (it drives Cordova's and
//    Capacitor's status bar plugins; the host container sets its own). They are left out of
//    the class (the store module stays, see 10). The navigation bar module is left out as
//    well: the login form has no navigation bar, and the later screens' components install it
//    before any page with one is drawn (framework7-screen-components.ts).
// 4. framework7-vue's `openIn` routing (pages opened as popups, sheets, popovers, panels)
//    pulls in those components' Vue wrappers; no route here uses it, so it is replaced by
//    a function that says so.
// 5. framework7-vue's list input carries the rich text editor for `type="texteditor"`; no
//    form here has one, so the editor is a component that says so if it is ever drawn.
// 6. framework7-vue's app draws a container for modals that routes open (routes with a
//    `popup`, `sheet` or `loginScreen` key); this app's modals are its own, so the container
//    stays empty.
// 7. Views resizable between master and detail (`masterDetailResizable`, a tablet layout)
//    are not used; the resizing code is a function that says so.
// 8. No route loads a tab or a modal (routes with `tabs`, `popup`, `sheet`, `loginScreen` …
//    keys: see 4 and 6), so the router's loaders for them are functions that say so.
// 9. No view keeps its pages in the browser's history (`browserHistory`, off by default): the
//    history's state is never read, a popstate finds no view to act on, and what would write to
//    the browser's history are functions that say so.
// 10. The app keeps its state in its own store (Pinia); Framework7's store, which the app class
//    makes at its start whether or not an app has one, is an empty one whose actions say so.
import { dirname, join } from 'node:path';
import postcss, { type Rule } from 'postcss';
import type { Plugin } from 'vite';

const MATERIAL_COLORS = /[\\/]framework7[\\/]shared[\\/]material-colors\.js$/;
const LITE_CORE = /[\\/]framework7[\\/]framework7-lite\.esm\.js$/;
const ROUTER_OPEN_IN = /[\\/]framework7-vue[\\/]shared[\\/]router-open-in\.js$/;
const TEXT_EDITOR = /[\\/]framework7-vue[\\/]components[\\/]text-editor\.js$/;

const ROUTABLE_MODALS = /[\\/]framework7-vue[\\/]components[\\/]routable-modals\.js$/;
const RESIZABLE_VIEW = /[\\/]framework7[\\/]components[\\/]view[\\/]resizable-view\.js$/;

const BROWSER_HISTORY = /[\\/]framework7[\\/]shared[\\/]history\.js$/;
const FRAMEWORK7_STORE = /[\\/]framework7[\\/]modules[\\/]store[\\/]create-store\.js$/;
const ROUTER_TABS = /[\\/]framework7[\\/]modules[\\/]router[\\/]tab\.js$/;
const ROUTER_MODALS = /[\\/]framework7[\\/]modules[\\/]router[\\/]modal\.js$/;

const notBuiltIn = (what: string, names: string[]) =>
  names.map((name) => `export function ${name}() {\n  throw new Error('${what} are not built into this app');\n}\n`).join('');
const ROUTER_TABS_STUB = notBuiltIn('routable tabs', ['tabLoad', 'tabRemove']);
const ROUTER_MODALS_STUB = notBuiltIn('routable modals', ['modalLoad', 'modalRemove']);

const BROWSER_HISTORY_STUB = `
const notBuiltIn = () => {
  throw new Error('views kept in the browser history are not built into this app');
};
export default {
  state: undefined,
  init() {},
  clearRouterQueue() {},
  initViewState: notBuiltIn,
  push: notBuiltIn,
  replace: notBuiltIn,
  go: notBuiltIn,
  back: notBuiltIn,
};
`;

const FRAMEWORK7_STORE_STUB = `
export default function createStore() {
  return {
    __store: true,
    state: {},
    getters: {},
    dispatch() {
      throw new Error("Framework7's store is not built into this app");
    },
  };
}
`;

const RESIZABLE_VIEW_STUB = `
export default () => {
  throw new Error('resizable views are not built into this app');
};
`;

const ROUTABLE_MODALS_STUB = `
export default { name: 'f7-routable-modals', render: () => null };
`;

const TEXT_EDITOR_STUB = `
export default {
  name: 'f7-text-editor',
  setup() {
    throw new Error('the rich text editor is not built into this app');
  },
};
`;

/**
 * Core modules that the app installs itself, later, by their file in the package: the package's
 * exports name only its optional components.
 */
export const LATER_CORE_MODULES: Record<string, string> = {
  'framework7/components/navbar/navbar.js': 'components/navbar/navbar.js',
};

/** Modules of the lite core that the app does without, or installs with its later screens. */
const UNUSED_CORE_MODULES = ['ServiceWorkerModule', 'Subnavbar', 'TouchRipple', 'Statusbar', 'Navbar'];

const ROUTER_OPEN_IN_STUB = `
export const routerOpenIn = (_router, url) => {
  throw new Error('openIn routing is not built into this app: ' + url);
};
`;

/** The lite core's entry without the unused modules; the rest of the file stays as it is. */
export function trimLiteCore(code: string): string {
  let trimmed = code;
  for (const name of UNUSED_CORE_MODULES) {
    trimmed = trimmed.replace(new RegExp(`^import ${name}\\b.*$`, 'm'), '').replace(new RegExp(`\\b${name}, `), '');
  }
  return trimmed;
}
const FRAMEWORK7_CSS = /[\\/]node_modules[\\/]framework7[\\/].*\.css$/;

/** Both schemes keep the one key that the iOS-side code reads from the Material result. */
const MATERIAL_COLORS_STUB = `
export const materialColors = (hexColor = '') => ({
  light: { '--f7-md-primary': hexColor },
  dark: { '--f7-md-primary': hexColor },
});
`;

/** True for a selector that can only match inside the Material theme's root class. */
export function isMaterialOnlySelector(selector: string): boolean {
  return /^\.md(?![\w-])/.test(selector.trim());
}

export function stripMaterialRules(css: string): string {
  const root = postcss.parse(css);
  root.walkRules((rule: Rule) => {
    // Keyframe steps ("from", "50%") are not selectors of the page.
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
    const kept = rule.selectors.filter((selector) => !isMaterialOnlySelector(selector));
    if (kept.length === 0) rule.remove();
    else if (kept.length !== rule.selectors.length) rule.selectors = kept;
  });
  root.walkAtRules((atRule) => {
    if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
  });
  return root.toString();
}

export function framework7IosOnly(): Plugin {
  return {
    name: 'framework7-ios-only',
    enforce: 'pre',
    async resolveId(source, importer) {
      const file = LATER_CORE_MODULES[source];
      if (!file) return null;
      const lite = await this.resolve('framework7/lite', importer, { skipSelf: true });
      return lite ? join(dirname(lite.id.split('?')[0]), file) : null;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (MATERIAL_COLORS.test(file)) return { code: MATERIAL_COLORS_STUB, map: null };
      if (LITE_CORE.test(file)) return { code: trimLiteCore(code), map: null };
      if (ROUTER_OPEN_IN.test(file)) return { code: ROUTER_OPEN_IN_STUB, map: null };
      if (TEXT_EDITOR.test(file)) return { code: TEXT_EDITOR_STUB, map: null };
      if (ROUTABLE_MODALS.test(file)) return { code: ROUTABLE_MODALS_STUB, map: null };
      if (RESIZABLE_VIEW.test(file)) return { code: RESIZABLE_VIEW_STUB, map: null };
      if (ROUTER_TABS.test(file)) return { code: ROUTER_TABS_STUB, map: null };
      if (ROUTER_MODALS.test(file)) return { code: ROUTER_MODALS_STUB, map: null };
      if (BROWSER_HISTORY.test(file)) return { code: BROWSER_HISTORY_STUB, map: null };
      if (FRAMEWORK7_STORE.test(file)) return { code: FRAMEWORK7_STORE_STUB, map: null };
      if (FRAMEWORK7_CSS.test(file)) return { code: stripMaterialRules(code), map: null };
      return null;
    },
  };
}
