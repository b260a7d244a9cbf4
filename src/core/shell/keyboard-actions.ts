// What the keyboard does that a web form does by itself, for controls that are not native ones.
//
// Enter in a field submits the form it is in. Our forms are Framework7 lists, not <form>
// elements (a real <form>, such as a search bar, submits by itself): the form is the page,
// dialog or sheet that holds the field, and its submit control is the one marked
// `data-submit`, else its one large filled button.
//
// Enter or Space on a control drawn as a plain element (a dialog button, a tile, an option of a
// sheet: anything with a control's role), or on a list row marked `data-tap` that opens or ticks
// as a whole (a row holding controls of its own cannot take a control's role), taps it.

const TEXT_FIELD = 'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="file"], [type="range"])';
const SCOPE = '.my-dialog-box, .dialog, .sheet-modal, .page';
const LARGE_BUTTON = '.button-fill.button-large';
const PLAIN_CONTROL = ':is([role="button"], [role="option"], [role="checkbox"], [role="tab"], [role="menuitem"], [data-tap]):not(button, input, select, textarea, a[href])';

/** The control that submits the form holding `field`, if it has exactly one. */
export function submitControlOf(field: Element): HTMLElement | undefined {
  if (!field.matches(TEXT_FIELD) || field.closest('form')) return undefined;
  const scope = field.closest(SCOPE);
  if (!scope) return undefined;
  // Framework7 draws a page's navigation bar beside the page; a submit control may sit in it.
  const navbar = (scope as HTMLElement & { f7Page?: { navbarEl?: HTMLElement } }).f7Page?.navbarEl;
  const marked = scope.querySelector<HTMLElement>('[data-submit]') ?? navbar?.querySelector<HTMLElement>('[data-submit]');
  if (marked) return marked;
  const large = [...scope.querySelectorAll<HTMLElement>(LARGE_BUTTON)].filter((button) => !button.closest('.navbar'));
  return large.length === 1 ? large[0] : undefined;
}

const isDisabled = (control: HTMLElement) => control.matches(':disabled, .disabled, [aria-disabled="true"]');

export function handleKeyboardActions(root: Document | HTMLElement = document): void {
  root.addEventListener('keydown', (event) => {
    const key = event as KeyboardEvent;
    // An Enter that ends an input-method composition picks a word; it submits nothing.
    if (key.defaultPrevented || key.isComposing || key.altKey || key.ctrlKey || key.metaKey || !(key.target instanceof HTMLElement)) return;
    const target = key.target;
    if ((key.key === 'Enter' || key.key === ' ') && target.matches(PLAIN_CONTROL)) {
      key.preventDefault();
      if (!isDisabled(target)) target.click();
      return;
    }
    if (key.key !== 'Enter' || key.shiftKey) return;
    const control = submitControlOf(target);
    if (!control) return;
    key.preventDefault();
    if (!isDisabled(control)) control.click();
  });
}
