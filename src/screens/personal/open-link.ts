// A link inside service markup: web addresses open in the host's browser module; anything
// else (script, app routes, files) is not followed.
import type { Native } from '@/core/native/native';

export function webAddress(href: string | null | undefined, base = globalThis.location?.href): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function openLink(native: Pick<Native, 'getModule'>, href: string | null | undefined): void {
  const url = webAddress(href);
  if (!url) return;
  native.getModule('webBrowser').then(
    ({ module }) => module?.open({ url }),
    // Without a host, $native has told the user already.
    () => {},
  );
}
