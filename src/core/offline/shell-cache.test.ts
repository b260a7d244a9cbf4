/*
 * Checks, with plain objects instead of a running service worker, which requests routeOf ties to a
 * cached copy and which cache names staleCaches picks for removal. One sample build feeds every
 * case. Tables of requests come first, those with a cached copy before those that must go to the
 * network. Later cases change the scope or compare the cached address itself, because a route's
 * kind alone does not show which copy would be used.
 */
import { describe, expect, it } from 'vitest';
import { routeOf, staleCaches, type ShellBuild, type ShellRequest } from './shell-cache';

/**
 * File names have no leading slash, because routeOf cuts the scope's path off the request path
 * before it looks the rest up in this list.
 */
const build: ShellBuild = {
  id: 'b2',
  files: ['index.html', 'assets/index-Ab12Cd34.js', 'assets/Login-Ef56Gh78.css', 'assets/logo-D-Aylk8n.svg', 'manifest.webmanifest', 'icons/icon-192.png'],
};
const scope = 'http://app.test/';

const get = (url: string, more: Partial<ShellRequest> = {}): ShellRequest => ({ url, method: 'GET', mode: 'cors', destination: 'script', ...more });
/**
 * The destination matters as much as the mode: the same address routes to the shell as "document"
 * but to the network as "iframe".
 */
const open = (url: string, destination = 'document'): ShellRequest => ({ url, method: 'GET', mode: 'navigate', destination });

describe('which requests the service worker answers', () => {
  it.each([
    ['the app page at the root', open('http://app.test/'), 'shell'],
    ['the app page by its name', open('http://app.test/index.html'), 'shell'],
    ['the app page with a query', open('http://app.test/?from=push'), 'shell'],
    ['a hashed script of the build', get('http://app.test/assets/index-Ab12Cd34.js'), 'file'],
    ['a stylesheet of the build', get('http://app.test/assets/Login-Ef56Gh78.css', { destination: 'style' }), 'file'],
    ['the manifest and its icons', get('http://app.test/icons/icon-192.png', { destination: 'image' }), 'file'],
  ])('from the cache: %s', (_case, request, kind) => {
    expect(routeOf(request, scope, build).kind).toBe(kind);
  });

  it.each([
    ['a service call', { url: 'http://app.test/api/user/member/login', method: 'POST', mode: 'cors', destination: '' }],
    ['a GET under the service path', get('http://app.test/api/user/member/profile')],
    ['a service on another origin', { url: 'http://service.test/api/user/member/login', method: 'POST', mode: 'cors', destination: '' }],
    ['an uploaded avatar', get('http://app.test/site/avatars/4f2a.png', { destination: 'image' })],
    ['a picture drawn per user', get('http://app.test/site/member/poster?mem_sign=ab12', { destination: 'image' })],
    ['a product picture of the service', get('http://app.test/site/mall/picture/pos-1f6feb.png', { destination: 'image' })],
    ['a settings document', get('http://app.test/settings.json', { destination: '' })],
    ['a settings document under assets/', get('http://app.test/assets/settings.json', { destination: '' })],
    ['a build file asked with a query', get('http://app.test/assets/index-Ab12Cd34.js?v=2')],
    ['a file of an earlier build', get('http://app.test/assets/index-Zz99Yy88.js')],
    ['the same file name on another origin', get('http://cdn.test/assets/index-Ab12Cd34.js')],
    ['the app page fetched by code', get('http://app.test/index.html', { destination: '' })],
    ['the app page in a frame of the host', open('http://app.test/index.html', 'iframe')],
    ['the boot page', open('http://app.test/boot.html')],
    ['the simulated host', open('http://app.test/devhost/')],
    ['a service web page', open('http://app.test/site/service?customer=x')],
  ])('never: %s', (_case, request) => {
    // Comparing the whole route, not just its kind, also fails a network route that carries a
    // cached address.
    expect(routeOf(request as ShellRequest, scope, build)).toEqual({ kind: 'network' });
  });

  it('keeps to its scope when the app lives under a path', () => {
    const under = 'http://app.test/agent/';
    // The scope path "/agent/" is cut off, leaving "assets/index-Ab12Cd34.js", which is in the
    // build's list.
    expect(routeOf(get('http://app.test/agent/assets/index-Ab12Cd34.js'), under, build)).toEqual({ kind: 'file', cached: 'http://app.test/agent/assets/index-Ab12Cd34.js' });
    expect(routeOf(open('http://app.test/agent/'), under, build)).toEqual({ kind: 'shell', cached: 'http://app.test/agent/index.html' });
    // The file name is in the build, but "/assets/..." does not start with "/agent/", so the scope
    // check turns it away first.
    expect(routeOf(get('http://app.test/assets/index-Ab12Cd34.js'), under, build).kind).toBe('network');
    expect(routeOf(open('http://app.test/'), under, build).kind).toBe('network');
  });

  it('answers the app page by any of its addresses from the one cached copy', () => {
    const cached = (request: ShellRequest) => (routeOf(request, scope, build) as { cached: string }).cached;
    // Equal addresses collapse in a Set, so a single entry proves that both requests share one
    // copy and that the query "?x=1" is dropped.
    expect(new Set([cached(open('http://app.test/')), cached(open('http://app.test/index.html?x=1'))])).toEqual(new Set(['http://app.test/index.html']));
  });
});

describe('caches removed when a build activates', () => {
  it('are the shells of other builds, never the current one or caches it did not make', () => {
    // "zerelin-shell-b2" is the current build's cache, and the last two names lack the
    // "zerelin-shell-" prefix. The rest keep their input order.
    expect(staleCaches(['zerelin-shell-b1', 'zerelin-shell-b2', 'zerelin-shell-a0', 'images', 'zerelin-other'], build)).toEqual(['zerelin-shell-b1', 'zerelin-shell-a0']);
  });
});
