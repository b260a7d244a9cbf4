// Service markup made safe to render: it is outside input, so scripts, event handlers and
// script addresses are taken out while the formatting stays.
import DOMPurify from 'dompurify';

export function cleanMarkup(markup: unknown): string {
  return markup === undefined || markup === null || markup === '' ? '' : DOMPurify.sanitize(String(markup));
}
