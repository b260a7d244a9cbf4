// Which requests the app's service worker answers from its cache. Only the app shell (the app
// page and the hashed files of its build, with the web manifest and the icons) is ever kept:
// anything else, above all every call to the service, the pictures it draws, the pages it serves
// and any settings document, goes to the network untouched, so no answer is ever stale.

/** The build a service worker was made with: its id and the files it keeps, relative to its scope. */
export interface ShellBuild {
  id: string;
  /** "index.html" first, then the build's files ("assets/index-a1b2c3.js", "icons/icon-192.png"). */
  files: string[];
}

export const CACHE_PREFIX = 'zerelin-shell-';
export const APP_PAGE = 'index.html';

export const cacheNameOf = (build: Pick<ShellBuild, 'id'>) => `${CACHE_PREFIX}${build.id}`;

/** The caches an activated worker removes: the shells of earlier builds, nothing it did not make. */
export function staleCaches(names: readonly string[], build: Pick<ShellBuild, 'id'>): string[] {
  const current = cacheNameOf(build);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

export interface ShellRequest {
  url: string;
  method: string;
  mode: RequestMode | string;
  /** "document" for a page opened in a tab or window, "iframe" for a page inside a frame. */
  destination: RequestDestination | string;
}

/**
 * - "shell": the app page opened as a page of its own; the network first, the cached page when
 *   the network fails or is too slow, so a new build's page is seen on the first start after it.
 * - "file": a file of the build; from the cache (hashed names never change their content).
 * - "network": everything else, never answered from or written to the cache.
 */
export type ShellRoute = { kind: 'shell'; cached: string } | { kind: 'file'; cached: string } | { kind: 'network' };

export function routeOf(request: ShellRequest, scope: string, build: ShellBuild): ShellRoute {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const root = new URL(scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return { kind: 'network' };
  const path = url.pathname.slice(root.pathname.length);
  if (request.mode === 'navigate') {
    // A page in a frame belongs to whoever framed it (the host container's windows): left alone.
    const appPage = path === '' || path === APP_PAGE;
    return appPage && request.destination === 'document' ? { kind: 'shell', cached: new URL(APP_PAGE, root).href } : { kind: 'network' };
  }
  // A query makes it another resource than the build's file (or a request the app made itself).
  if (url.search || path === APP_PAGE || !build.files.includes(path)) return { kind: 'network' };
  return { kind: 'file', cached: new URL(path, root).href };
}
