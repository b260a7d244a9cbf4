// Framework7 declares its per-component stylesheets (imported by the screen components) here.
/// <reference path="../../../node_modules/framework7/framework7.css.d.ts" />
// Types for the two internal modules of framework7-vue that the shell imports directly
// (the package root would pull in every component).
declare module 'framework7-vue/shared/f7.js' {
  import type Framework7 from 'framework7/types';
  export const f7: InstanceType<typeof Framework7>;
  export function f7ready(callback: (f7: InstanceType<typeof Framework7>) => void): void;
}

declare module 'framework7-vue/shared/plugin.js' {
  import type { Framework7Plugin } from 'framework7/types';
  const Framework7Vue: Framework7Plugin;
  export default Framework7Vue;
}

// A core module of Framework7 that the later screens' components install (the iOS-only build
// plugin resolves it to its file in the package).
declare module 'framework7/components/navbar/navbar.js' {
  import type { Framework7Plugin } from 'framework7/types';
  const Navbar: Framework7Plugin;
  export default Navbar;
}

// The router's going back and swipe back, which the later screens' components install
// (scripts/vite/framework7-later-back.ts resolves them to their files in the package).
declare module 'framework7/modules/router/back.js' {
  export function back(...args: unknown[]): unknown;
}

declare module 'framework7/modules/router/swipe-back.js' {
  const SwipeBack: (router: object) => void;
  export default SwipeBack;
}
