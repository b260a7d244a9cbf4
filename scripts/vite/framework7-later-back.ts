// Framework7's router with its going back and its iOS swipe back out of the first screen's code,
// at build time. The router imports both from its own files; here it imports them from the app's
// stand-ins (`standIns`, src/core/shell/router-back.ts), and the app installs the package's code
// with its later screens' components by the two names of LATER_BACK_MODULES. An update of the
// package that changes either import stops the build, so a new way in is never silently kept.
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ROUTER_CLASS = /[\\/]framework7[\\/]modules[\\/]router[\\/]router-class\.js$/;

/** The router's own imports of the two, and what the app's stand-ins export them as. */
const ROUTER_IMPORTS = [
  { from: "import SwipeBack from './swipe-back.js';", name: 'SwipeBack' },
  { from: "import { back } from './back.js';", name: 'back' },
];

/** The package's files, by the names the app imports them with (the package's exports name neither). */
export const LATER_BACK_MODULES: Record<string, string> = {
  'framework7/modules/router/back.js': 'modules/router/back.js',
  'framework7/modules/router/swipe-back.js': 'modules/router/swipe-back.js',
};

/** The router's code importing the two from `standIns`. */
export function routerWithStandIns(code: string, standIns: string): string {
  let changed = code;
  for (const { from, name } of ROUTER_IMPORTS) {
    const found = changed.split(from).length - 1;
    if (found !== 1) throw new Error(`framework7 router: expected ${JSON.stringify(from)} once, found it ${found} times; check the package's release`);
    changed = changed.replace(from, `import { ${name} } from ${JSON.stringify(standIns)};`);
  }
  return changed;
}

export function framework7LaterBack(standIns: string): Plugin {
  return {
    name: 'framework7-later-back',
    enforce: 'pre',
    async resolveId(source, importer) {
      const file = LATER_BACK_MODULES[source];
      if (!file) return null;
      const lite = await this.resolve('framework7/lite', importer, { skipSelf: true });
      return lite ? join(dirname(lite.id.split('?')[0]), file) : null;
    },
    transform(code, id) {
      if (!ROUTER_CLASS.test(id.split('?')[0])) return null;
      return { code: routerWithStandIns(code, standIns), map: null };
    },
  };
}
