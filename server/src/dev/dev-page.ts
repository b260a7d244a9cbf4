// What the development pages of the back office share: they answer loopback requests only
// (the service registers them outside production), take their forms as URL-encoded text and
// answer HTML that loads nothing from elsewhere and runs no script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../site/escape.ts';

const FORM_LIMIT = 4 * 1024;

export const DEV_PAGE_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const BASE_STYLE = 'body{font-family:sans-serif;margin:24px}section{border:1px solid #ccc;padding:12px;margin:12px 0}form{display:inline-block;margin-right:12px}.notice{color:#c00}';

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

/** Inside a plugin of development pages: forms parsed, and anybody but the allowed answered 404. */
export function guardDevPages(app: FastifyInstance, isAllowed: (request: FastifyRequest) => boolean): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => done(null, new URLSearchParams(String(body))));
  app.addHook('onRequest', async (request, reply) => {
    if (!isAllowed(request)) return reply.code(404).send();
  });
}

/** The form a development page posted (empty when it sent none). */
export const postedForm = (request: FastifyRequest) => (request.body instanceof URLSearchParams ? request.body : new URLSearchParams());
