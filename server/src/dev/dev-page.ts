// What the development pages of the back office share: one guard, one page frame. They answer
// only requests made on this machine (the service registers them outside production), take
// their forms as URL-encoded text, accept a post only from a page of their own, and answer HTML
// that loads nothing from elsewhere and runs no script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../site/escape.ts';

const FORM_LIMIT = 4 * 1024;

export const DEV_PAGE_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  // Not "no-referrer": under it a browser posts the page's own forms with Origin "null".
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

const BASE_STYLE =
  'body{font-family:sans-serif;margin:24px}section{border:1px solid #ccc;padding:12px;margin:12px 0;overflow-x:auto}form{display:inline-block;margin-right:12px}.notice{color:#c00}' +
  'table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:6px 10px}';

/** A whole page: its title as the heading, a notice above the body when there is one. */
export function devPage(title: string, body: string, notice = '', style = ''): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${BASE_STYLE}${style}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}${body}</body></html>`
  );
}

export function sendDevPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).headers(DEV_PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** An address of this machine, as the connection's own socket names it. */
function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The host part of a Host header or an origin's host, without its port. */
const hostName = (host: string) => (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '')).toLowerCase();

/**
 * A page elsewhere whose name resolves to this machine (DNS rebinding) reaches the socket from
 * loopback too; it cannot make the browser send a Host of this machine's own names.
 */
const isLocalHost = (host: string) => {
  if (host === '') return false;
  const name = hostName(host);
  return name === 'localhost' || name.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) || name === '[::1]';
};

/**
 * A post a browser makes for a page of this service: its Origin names this very host and its
 * fetch site is the same origin. A form on another site, or a sandboxed frame ("null"), is
 * refused. A tool on this machine that sends neither header is not a browser page, so no
 * other site can have made its request.
 */
function isOwnPost(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    // Read through URL both, so "localhost:80" and "http://localhost" name one host.
    const from = new URL(origin);
    return (from.protocol === 'http:' || from.protocol === 'https:') && from.host === new URL(`${from.protocol}//${request.headers.host ?? ''}`).host;
  } catch {
    return false;
  }
}

/** A request a proxy passed on: whoever sent it, it was not a browser on this machine. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'x-forwarded-host'];

/**
 * Inside the plugin that holds every development page: forms parsed, anybody but this machine
 * answered 404 (judged by the socket, never by a forwarded header, whatever proxies are
 * trusted; and a proxy on this machine passes on others' requests, so a forwarded request is
 * refused too), and a post from anywhere but a page of its own refused.
 */
export function guardDevPages(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => done(null, new URLSearchParams(String(body))));
  app.addHook('onRequest', async (request, reply) => {
    const local = isLoopback(request.socket.remoteAddress) && isLocalHost(request.headers.host ?? '') && !FORWARDING_HEADERS.some((name) => name in request.headers);
    if (!local) return reply.code(404).send();
    if (request.method !== 'GET' && request.method !== 'HEAD' && !isOwnPost(request)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('只接受本页面提交的请求');
    }
  });
}

/** The form a development page posted (empty when it sent none). */
export const postedForm = (request: FastifyRequest) => (request.body instanceof URLSearchParams ? request.body : new URLSearchParams());
