// What screen readers and keyboards need of Framework7's pages and overlays, which carry no
// roles or names of their own: a dialog is announced as one by its title, an action sheet by
// its heading row, a popup by the title of the page it shows; a region that scrolls can be
// reached from the keyboard, and a list field is named by its label.
import type Framework7 from 'framework7/types';

type F7App = InstanceType<typeof Framework7>;

interface Overlay {
  type: string;
  el: HTMLElement;
}

interface PageEvent {
  el: HTMLElement;
}

let nextId = 0;

/** The element's id, given one first if it has none. */
function idOf(el: Element): string {
  if (!el.id) el.id = `sr-${(nextId += 1)}`;
  return el.id;
}

function markModal(el: HTMLElement, role: 'dialog' | 'alertdialog'): void {
  el.setAttribute('role', role);
  el.setAttribute('aria-modal', 'true');
}

/** Names the element by the first of the parts that has text; answers whether one had. */
function labelBy(el: HTMLElement, attribute: 'aria-labelledby' | 'aria-describedby', parts: Array<Element | null>): boolean {
  const part = parts.find((candidate) => candidate?.textContent?.trim());
  if (part) el.setAttribute(attribute, idOf(part));
  else el.removeAttribute(attribute);
  return part !== undefined;
}

/** The title of a popup's page on show; Framework7's iOS navigation bars sit beside the pages. */
function titleOfPopupPage(popup: HTMLElement): string {
  const view = popup.querySelector('.view');
  const title = view?.querySelector(':scope > .navbars > .navbar-current .title, :scope > .page-current .navbar .title');
  return title?.textContent?.trim() ?? '';
}

function namePopup(popup: HTMLElement): void {
  const title = titleOfPopupPage(popup);
  if (title) popup.setAttribute('aria-label', title);
}

function describeOverlay({ type, el }: Overlay): void {
  if (type === 'dialog') {
    markModal(el, 'alertdialog');
    const title = el.querySelector('.dialog-title');
    const text = el.querySelector('.dialog-text');
    // A dialog without a title is named by its text.
    labelBy(el, 'aria-labelledby', [title, text]);
    if (title?.textContent?.trim()) labelBy(el, 'aria-describedby', [text]);
  } else if (type === 'actions') {
    // Only a sheet with a heading row has a name to be announced by.
    if (labelBy(el, 'aria-labelledby', [el.querySelector('.actions-label')])) markModal(el, 'dialog');
  } else if (type === 'popup') {
    markModal(el, 'dialog');
    namePopup(el);
  } else if (type === 'sheet' && el.classList.contains('picker')) {
    // The wheels scroll; the keyboard can reach them.
    for (const column of el.querySelectorAll('.picker-items')) column.setAttribute('tabindex', '0');
  }
}

const reachContents = (root: ParentNode) => {
  for (const content of root.querySelectorAll('.page > .page-content')) content.setAttribute('tabindex', '0');
};

/** Framework7 draws a list field's label as a plain element beside it; the field is named by it. */
function labelFields(root: ParentNode): void {
  for (const label of root.querySelectorAll('.item-content .item-label')) {
    const field = label.closest('.item-content')?.querySelector('input, textarea, select');
    if (field && !field.hasAttribute('aria-label') && !field.hasAttribute('aria-labelledby') && label.textContent?.trim()) {
      field.setAttribute('aria-labelledby', idOf(label));
    }
  }
}

const CONTROL = '.button, .link';

function mirrorDisabled(control: Element): void {
  if (control.classList.contains('disabled')) control.setAttribute('aria-disabled', 'true');
  else if (control.getAttribute('aria-disabled') === 'true') control.removeAttribute('aria-disabled');
}

/**
 * Framework7's buttons and links are disabled by a class alone, which only sighted users see
 * (faded); the state is told to screen readers as well, as the class comes and goes.
 */
function announceDisabledControls(root: HTMLElement): void {
  const sweep = (el: Element) => {
    if (el.matches(CONTROL)) mirrorDisabled(el);
    for (const control of el.querySelectorAll('.button.disabled, .link.disabled')) mirrorDisabled(control);
  };
  sweep(root);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if ((change.target as Element).matches(CONTROL)) mirrorDisabled(change.target as Element);
      } else for (const node of change.addedNodes) if (node instanceof Element) sweep(node);
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

export function describeForScreenReaders(app: F7App): void {
  // Every overlay's opening is reported as "modalOpen" as well, which the typings leave out.
  (app as unknown as { on(event: string, handler: (modal: Overlay) => void): void }).on('modalOpen', describeOverlay);
  // Pages drawn before the app was ready, then every page as it comes.
  const root = app.$el[0] as HTMLElement;
  announceDisabledControls(root);
  reachContents(root);
  labelFields(root);
  app.on('pageInit', (page: PageEvent) => {
    reachContents(page.el);
    labelFields(page.el);
  });
  app.on('pageAfterIn', (page: PageEvent) => {
    // Fields drawn once the page's record arrived.
    labelFields(page.el);
    // A popup takes the name of each page it comes to show.
    const popup = page.el.closest<HTMLElement>('.popup');
    if (popup) namePopup(popup);
  });
}
