// Dialog and toast texts may carry "<br>" for a line break, and often carry a message
// that the service wrote. Everything else in them is shown as plain text, never as markup.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function dialogHtml(text: unknown): string {
  const escaped = String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return escaped.replace(/&lt;br\s*\/?&gt;/gi, '<br>');
}
