// Service markup made safe to render: it is outside input, so scripts, event handlers and
// script addresses are taken out while the formatting stays. It is also kept inside its own
// box: nothing in it may style the app (no <style>, no classes of the app's own), place itself
// over the screen or hide it (only text formatting survives in a style attribute), ask for
// input (no forms), or shadow a global of the page by its id or name (the host is found as
// `window.api`).
import DOMPurify from 'dompurify';

/** Text formatting a style attribute may keep; anything that places, sizes or hides is dropped. */
const KEPT_STYLE: Record<string, RegExp> = {
  color: /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\))$/i,
  'background-color': /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\))$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
  'text-decoration': /^((none|underline|overline|line-through)\s*)+$/i,
  // Keeps a date or a number on one line; the rich-text box clips what would stick out.
  'white-space': /^(normal|nowrap)$/i,
};

/** The declarations of a style attribute that only format text, as "name: value" pairs. */
function textFormatting(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (Object.hasOwn(KEPT_STYLE, name) && KEPT_STYLE[name]!.test(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

const FORM_PARTS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'legend', 'label', 'output', 'meter', 'progress'];

const PROFILE = {
  // No SVG or MathML: nothing the service writes needs them, and they bring their own styling.
  USE_PROFILES: { html: true },
  // A dialog opens over the page; <big> grows with every level it is nested.
  FORBID_TAGS: ['style', 'dialog', 'big', ...FORM_PARTS],
  FORBID_ATTR: ['id', 'name', 'class', 'popover', 'tabindex', 'autofocus'],
};

// An instance of its own, so that its hook never touches another use of the sanitiser.
const purifier = DOMPurify(window);
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  data.attrValue = textFormatting(data.attrValue);
  if (data.attrValue === '') data.keepAttr = false;
});

export function cleanMarkup(markup: unknown): string {
  return markup === undefined || markup === null || markup === '' ? '' : purifier.sanitize(String(markup), PROFILE);
}
