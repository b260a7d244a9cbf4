// The first screen (the login page over the shell's tab bar) draws a small part of Framework7's
// stylesheet: one inset list of inputs, a large filled button, links, a checkbox, the tab bar and,
// on a failed login, a toast. The app's stylesheet carries only that part of it, and the whole of it
// arrives with the later screens' components (src/core/shell/framework7-styles.ts), placed right
// after the app's stylesheet. Every rule of the part is in the whole at the same place, so once the
// whole is in, every page sees Framework7's rules in the same order as before.
//
// The part is the whole without the rules for what only later screens draw, named below by their
// classes: page transitions and navigation bars (every page but the login page arrives with the
// later components), and the list, block, button and toolbar kinds no first-screen page uses. A
// class inside `:not(…)` does not count: `.list:not(.media-list) .item-inner` styles the login form.
import postcss, { type AtRule, type Rule } from 'postcss';
import type { Plugin } from 'vite';

/** Classes that only later screens draw; a selector that needs one of them stays out of the first screen's part. */
export const LATER_SCREEN_CLASSES: RegExp[] = [
  // Moving between pages, and the pages a moving view shows beside its current one.
  /^router-transition/,
  /^page-(previous|next|transitioning|master|opacity-effect|shadow-effect|with-navbar-large)/,
  /^view-(master-detail|resize-handler)$/,
  /^resizable/,
  // Navigation bars: the login page has none.
  /^(sub)?navbars?(-|$)/,
  /^icon-(back|forward|next|prev|close)$/,
  // Lists, blocks and buttons of other kinds than the login form's.
  /^(media|menu|links|simple)-list$/,
  /^media-item$/,
  /^list-(group|button|outline|dividers$)/,
  /^item-(after|header|footer|subtitle|text|title-row|selected|checkbox)/,
  /^(no-chevron|chevron-center)$/,
  /^(xsmall|small|medium|large|xlarge)-inset/,
  /^block-(strong|outline|title|header|footer)/,
  /^button-(outline|raised|tonal|active|preloader|loading|small)/,
  /^(item-)?input-(outline|dropdown)/,
  /^page-title$/,
  /^segmented/,
  // Toolbars at the top, scrolling tab bars and swiped tabs.
  /^toolbar-(top|pane|hidden|transitioning)/,
  /^tabbar-scrollable$/,
  /^tab-link-highlight/,
  /^tabs-(animated|swipeable)-wrap$/,
  // Components whose own stylesheets come with the later screens anyway.
  /^(card|fab|panel|popup|popover|actions|notification|searchbar|autocomplete|messagebar|preloader|swipeout|timeline)(-|$)/,
];

/** Removes every `:not(…)` group of a selector, nested parentheses included. */
function withoutNegations(selector: string): string {
  let result = '';
  for (let index = 0; index < selector.length; index += 1) {
    if (selector.startsWith(':not(', index)) {
      let depth = 0;
      for (index += 4; index < selector.length; index += 1) {
        if (selector[index] === '(') depth += 1;
        else if (selector[index] === ')' && --depth === 0) break;
      }
      continue;
    }
    result += selector[index];
  }
  return result;
}

/** The classes an element must have (or an ancestor or sibling must have) for the selector to match it. */
export function requiredClasses(selector: string): string[] {
  return [...withoutNegations(selector).matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
}

export const isForLaterScreens = (selector: string) => requiredClasses(selector).some((name) => LATER_SCREEN_CLASSES.some((pattern) => pattern.test(name)));

const inKeyframes = (rule: Rule) => rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name);

/** Names of the animations that the rules play (the shorthand's other words are no keyframes' names). */
function animationNames(root: postcss.Root): Set<string> {
  const names = new Set<string>();
  root.walkDecls(/^(-webkit-)?animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) names.add(word);
  });
  return names;
}

/**
 * The stylesheet without the selectors for later screens (rules and at-rules left empty go as
 * well, and the keyframes that no rule left plays: the page transitions').
 */
export function firstScreenPart(css: string): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (inKeyframes(rule)) return;
    const kept = rule.selectors.filter((selector) => !isForLaterScreens(selector));
    if (kept.length === 0) rule.remove();
    else if (kept.length !== rule.selectors.length) rule.selectors = kept;
  });
  // Innermost first, so that an at-rule emptied by its emptied children goes too.
  const emptyAtRules: AtRule[] = [];
  root.walkAtRules((atRule) => void emptyAtRules.unshift(atRule));
  for (const atRule of emptyAtRules) if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
  const played = animationNames(root);
  root.walkAtRules(/keyframes$/i, (atRule) => {
    if (!played.has(atRule.params.trim())) atRule.remove();
  });
  return root.toString();
}

/** Tells the app's code whether its stylesheet was cut: true in a build, false on a development server and in unit tests. */
export const STYLES_CUT = '__FRAMEWORK7_STYLES_CUT__';

/**
 * Cuts the stylesheet `file` (a path ending) to its first-screen part where a build imports it as
 * a style; imported with `?url`, as the whole, it stays as it is. A development server serves it whole.
 */
export function firstScreenStyles(file: string): Plugin {
  let building = false;
  return {
    name: 'zerelin-first-screen-styles',
    config: (_config, { command }) => ({ define: { [STYLES_CUT]: JSON.stringify(command === 'build') } }),
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!building || !id.endsWith(file)) return null;
      return { code: firstScreenPart(code), map: null };
    },
  };
}
