// The app's service worker: keeps the shell of the build it came with, so a start without the
// network still paints, and lets everything else through to the network (see shell-cache.ts).
// The build writes SHELL_BUILD in front of this script; a new build is a new script, which the
// browser installs on the next start, and whose activation drops the earlier build's cache.
import { answerFile, answerShell, type ShellSources } from './shell-answers';
import { cacheNameOf, routeOf, staleCaches, type ShellBuild } from './shell-cache';

declare const SHELL_BUILD: ShellBuild;

// The few service worker types used here (the project compiles against the page's library).
interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}
const worker = self as unknown as ServiceWorkerScope;

/** How long a start waits for the network's app page before it paints the cached one. */
const SHELL_WAIT_MS = 3000;

const cacheName = cacheNameOf(SHELL_BUILD);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Fetched afresh: a copy from the HTTP cache could belong to another build.
      await cache.addAll(SHELL_BUILD.files.map((file) => new Request(new URL(file, worker.registration.scope), { cache: 'reload' })));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(staleCaches(await caches.keys(), SHELL_BUILD).map((name) => caches.delete(name)));
      await worker.clients.claim();
    })(),
  );
});

const sources: ShellSources = {
  network: (request) => fetch(request),
  cached: async (url) => (await caches.open(cacheName)).match(url),
  shellWaitMs: SHELL_WAIT_MS,
};

worker.addEventListener('fetch', (event) => {
  const route = routeOf(event.request, worker.registration.scope, SHELL_BUILD);
  if (route.kind === 'shell') event.respondWith(answerShell(event.request, route.cached, sources));
  else if (route.kind === 'file') event.respondWith(answerFile(event.request, route.cached, sources));
});
