// The text of service markup, for one-line previews; parsing runs no script and loads nothing.
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
