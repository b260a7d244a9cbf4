// Framework7's whole stylesheet, for every screen beyond the first. The app's own stylesheet
// carries only the part of it that the first screen draws (scripts/vite/first-screen-styles.ts);
// the whole goes right after the app's stylesheet, ahead of every screen's own, so Framework7's
// rules keep their place in the cascade. (A development server serves the whole from the start.)
import wholeStylesheet from './framework7.less?url';

/** Whether the build cut the app's stylesheet (see scripts/vite/first-screen-styles.ts). */
declare const __FRAMEWORK7_STYLES_CUT__: boolean;

export interface StyleDocument {
  head: Pick<HTMLHeadElement, 'querySelector' | 'append'>;
  createElement(tag: 'link'): HTMLLinkElement;
}

/**
 * Loads the whole stylesheet from `href` into the page once: the returned function settles once it
 * is in, and asks for it again after a failed download.
 */
export function framework7Styles(page: StyleDocument, href: string): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= new Promise<void>((resolve, reject) => {
      const link = page.createElement('link');
      link.rel = 'stylesheet';
      // As the page's own stylesheet is fetched, so that the preload of a start with a session is used.
      link.crossOrigin = '';
      link.href = href;
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        loading = undefined;
        reject(new Error('Framework7 styles could not be loaded'));
      };
      // The app's stylesheet is the page's first; the screens' own are added after it.
      const appStylesheet = page.head.querySelector('link[rel="stylesheet"]');
      if (appStylesheet) appStylesheet.after(link);
      else page.head.append(link);
    }));
}

/** Settles once Framework7's whole stylesheet is in the page. */
export const loadFramework7Styles: () => Promise<void> = __FRAMEWORK7_STYLES_CUT__ ? framework7Styles(document, wholeStylesheet) : () => Promise.resolve();
