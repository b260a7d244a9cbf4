// What a phone user sees as broken in a drawn screen, read from the layout of the parts on show:
// an icon's glyph name drawn as text, text cut off or drawn over other text, a figure or short
// word broken across lines, a control too small for a finger, something outside the screen.
import type { Page } from 'playwright-core';

/** The smallest side of a control a finger taps, in CSS pixels. */
export const TAP_SIDE = 44;

/** The parts of the app on show: the current page of the front view, its bar, open overlays. */
export const ON_SHOW = [
  '.login-screen.modal-in .view > .page-current',
  '.login-screen.modal-in .view > .navbars > .navbar-current',
  '.views > .view.tab-active > .page-current',
  '.views > .view.tab-active > .navbars > .navbar-current',
  '.views > .toolbar.tabbar',
  '.popup.modal-in .view > .page-current',
  '.popup.modal-in .view > .navbars > .navbar-current',
  '.sheet-modal.modal-in',
  '.dialog.modal-in',
  '.actions-modal.modal-in',
];

/**
 * Texts drawn on one line by design, cut with an ellipsis: the ticker's announcements, each
 * opening its whole message on a tap.
 */
const ONE_LINE_BY_DESIGN = ['.home-ticker-text'];

/** Answers one line per fault in what is on show now. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roots, tapSide, oneLine }) => {
      const faults = new Set<string>();
      const width = document.documentElement.clientWidth;
      const overlayOpen = document.querySelector('.popup.modal-in, .login-screen.modal-in, .sheet-modal.modal-in') !== null;
      // Behind a full-screen overlay the tab views are not on show.
      const shown = roots
        .filter((selector) => !(overlayOpen && selector.startsWith('.views')))
        .flatMap((selector) => [...document.querySelectorAll<HTMLElement>(selector)]);

      const name = (element: Element): string => {
        const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
        const classes = [...element.classList].filter((one) => !/^(active|modal|page|tab)-/.test(one)).slice(0, 2);
        return `${element.localName}${classes.map((one) => `.${one}`).join('')}${label ? ` "${label}"` : ''}`;
      };
      const visible = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && Number(style.opacity) > 0.05 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      /** The part of a box left after every ancestor that clips it; null when nothing is left. */
      const unclipped = (element: Element): DOMRect | null => {
        let { left, right, top, bottom } = element.getBoundingClientRect();
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
      };
      /** A box that the user may scroll sideways to see the rest of. */
      const inSidewaysScroller = (element: Element): boolean => {
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const overflow = getComputedStyle(at).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth + 1 && !at.classList.contains('page-content')) return true;
        }
        return false;
      };
      /** How many lines a stretch of one text node is drawn on. */
      const linesOf = (node: Text, start: number, end: number): number => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        const tops: number[] = [];
        for (const box of range.getClientRects()) {
          if (box.width < 1) continue;
          if (!tops.some((top) => Math.abs(top - box.top) < box.height / 2)) tops.push(box.top);
        }
        return tops.length;
      };
      const directText = (element: Element): string =>
        [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '').join('').trim();

      /** Text drawn over other text in the scrolling part of a page: two lines laid on one another. */
      const overlaps = (content: Element): void => {
        const height = document.documentElement.clientHeight;
        const drawnText: { element: Element; layer: Element; boxes: DOMRect[] }[] = [];
        /** A layer laid over the page on purpose (an agreement to read) is not text drawn over the page's. */
        const layerOf = (element: Element): Element => {
          for (let at = element.parentElement; at && at !== content; at = at.parentElement) if (getComputedStyle(at).position !== 'static' && getComputedStyle(at).zIndex !== 'auto') return at;
          return content;
        };
        for (const element of content.querySelectorAll('*')) {
          if (element.closest('svg') || !directText(element) || !visible(element)) continue;
          let shownPart = unclipped(element);
          if (!shownPart) continue;
          // A box that clips its own text shows only what lies inside it.
          if (getComputedStyle(element).overflowY !== 'visible') {
            const own = element.getBoundingClientRect();
            const [top, bottom] = [Math.max(own.top, shownPart.top), Math.min(own.bottom, shownPart.bottom)];
            shownPart = new DOMRect(shownPart.left, top, shownPart.width, Math.max(0, bottom - top));
          }
          const boxes: DOMRect[] = [];
          for (const node of element.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const box of range.getClientRects()) {
              const [top, bottom] = [Math.max(box.top, shownPart.top, 0), Math.min(box.bottom, shownPart.bottom, height)];
              const [left, right] = [Math.max(box.left, shownPart.left), Math.min(box.right, shownPart.right)];
              if (right - left > 1 && bottom - top > 1) boxes.push(new DOMRect(left, top, right - left, bottom - top));
            }
          }
          if (boxes.length) drawnText.push({ element, layer: layerOf(element), boxes });
        }
        for (let a = 0; a < drawnText.length; a++) {
          for (let b = a + 1; b < drawnText.length; b++) {
            const [one, other] = [drawnText[a]!, drawnText[b]!];
            if (one.layer !== other.layer || one.element.contains(other.element) || other.element.contains(one.element)) continue;
            const hit = one.boxes.some((x) => other.boxes.some((y) => Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 && Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2));
            if (hit) faults.add(`text drawn over other text: ${name(one.element)} and ${name(other.element)}`);
          }
        }
      };

      for (const root of shown) {
        if (!visible(root)) continue;
        const content = root.querySelector('.page-content');
        if (content) overlaps(content);
        if (content && content.scrollWidth > content.clientWidth + 1) faults.add(`the page scrolls sideways by ${content.scrollWidth - content.clientWidth} px`);
        const elements = [root, ...root.querySelectorAll('*')];
        for (const element of elements) {
          if (element.closest('svg') && element.localName !== 'svg') continue;
          const own = directText(element);
          if (!visible(element)) {
            // A box squeezed to nothing that still holds text draws it a letter a line.
            const squeezed = element.getBoundingClientRect();
            if (own && (squeezed.width < 2) !== (squeezed.height < 2) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
              faults.add(`text in a box ${Math.round(squeezed.width)}×${Math.round(squeezed.height)} px: ${name(element)}`);
            }
            continue;
          }
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();

          // An icon font's glyph name left as text: the font is not there to draw it.
          if (/^[a-z][a-z0-9]*(_[a-z0-9]+)+$/.test(own) || (/\b(f7-icons|material-icons)\b/.test(element.className.toString()) && /[a-z]{3,}/.test(own))) {
            faults.add(`icon name drawn as text: ${name(element)}`);
          }

          // Text cut off: the box hides part of its own text.
          const hides = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
          if (own && hides && !element.matches(oneLine) && element.scrollWidth > element.clientWidth + 1) faults.add(`text cut off: ${name(element)} (${element.scrollWidth} px in ${element.clientWidth} px)`);
          if ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && element.placeholder && !element.value) {
            const pen = document.createElement('canvas').getContext('2d')!;
            pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            if (element instanceof HTMLInputElement && pen.measureText(element.placeholder).width > room + 1) {
              faults.add(`placeholder cut off: "${element.placeholder}" (${Math.ceil(pen.measureText(element.placeholder).width)} px in ${Math.floor(room)} px)`);
            }
          }

          // Figures, dates, codes and short words drawn on one line or not at all.
          for (const node of element.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            const text = node.textContent ?? '';
            for (const match of text.matchAll(/[0-9A-Za-z¥+\-][0-9A-Za-z.,:*\-/%¥]*[0-9A-Za-z%]/g)) {
              if (!/\d/.test(match[0])) continue;
              if (linesOf(node as Text, match.index, match.index + match[0].length) > 1) faults.add(`broken across lines: "${match[0]}" in ${name(element)}`);
            }
            const word = text.trim();
            const shortWord = word.length >= 2 && word.length <= 4 && !/\s/.test(word);
            const badge = /badge/.test(element.className.toString());
            if ((shortWord || badge) && word && linesOf(node as Text, 0, text.length) > 1) faults.add(`broken across lines: "${word}" in ${name(element)}`);
          }

          // Controls a finger taps.
          const control = element.matches('a, button, [role="button"], [role="tab"], [role="link"], [role="checkbox"], select, label, .link, .tab-link, input[type="checkbox"], input[type="radio"]');
          // A link in a sentence is as tall as its line; the rule is for controls standing alone.
          const inRunningText = element.parentElement !== null && directText(element.parentElement).length > 0;
          const disabled = element.matches(':disabled, [aria-disabled="true"], .disabled');
          if (control && !inRunningText && !disabled && !element.parentElement?.closest('a, button, label, [role="button"], [role="checkbox"], .link')) {
            if (box.width < tapSide - 0.5 || box.height < tapSide - 0.5) faults.add(`tap target ${Math.round(box.width)}×${Math.round(box.height)} px: ${name(element)}`);
            // Against the top edge, a control runs under the phone's status bar.
            if (box.top < 1 && box.bottom > 0) faults.add(`against the top edge: ${name(element)}`);
          }

          // Outside the screen or its box: what is drawn of it once every clipping ancestor has
          // had its say. Nothing drawn at all is hidden on purpose (a slide, a ticker line).
          const drawn = unclipped(element);
          const leaf = own.length > 0 || element.matches('img, svg, input, button, textarea, select, canvas');
          if (drawn && leaf && !inSidewaysScroller(element)) {
            if (drawn.left < -1 || drawn.right > width + 1 || box.left < -1 || box.right > width + 1) {
              faults.add(`outside the screen: ${name(element)} (x ${Math.round(box.left)} to ${Math.round(box.right)} px)`);
            } else if (drawn.width < box.width - 1) {
              faults.add(`partly hidden by its box: ${name(element)} (${Math.round(drawn.width)} of ${Math.round(box.width)} px drawn)`);
            }
            if (box.top < -1 && drawn.top <= 0 && drawn.bottom > 0) faults.add(`cut by the top edge: ${name(element)}`);
          }
          if (own && !hides && style.display !== 'inline' && element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0) {
            faults.add(`text runs out of its box: ${name(element)} (${element.scrollWidth} px in ${element.clientWidth} px)`);
          }
        }
      }
      return [...faults];
    },
    { roots: ON_SHOW, tapSide: TAP_SIDE, oneLine: ONE_LINE_BY_DESIGN.join(', ') },
  );
}
