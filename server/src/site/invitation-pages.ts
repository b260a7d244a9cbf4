// The invitation's web pages: the poster picture the app downloads ("/site/member/poster?mem_sign=",
// named by the agent's unguessable sign) and the page the invitation link opens.
import type { FastifyInstance } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import { posterPng } from '../invitation/drawing.ts';
import { invitationLink } from '../invitation/links.ts';
import { escapeHtml } from './escape.ts';

/**
 * Exactly 32 lower-case hex digits. A sign of another shape gets its 404 without a database query.
 */
const SIGN = /^[0-9a-f]{32}$/;
/**
 * Tested after the code is upper-cased, so lower-case letters need no place in the pattern.
 */
const REFERRAL_CODE = /^[A-Z0-9]{4,12}$/;

export function invitationPages(db: ServiceDatabase, webBaseUrl: string) {
  return async (app: FastifyInstance) => {
    app.get<{ Querystring: { mem_sign?: string } }>('/site/member/poster', async (request, reply) => {
      const sign = request.query.mem_sign;
      // The declared type says string, but a parameter repeated in the query arrives as an array,
      // hence the typeof check before the pattern.
      if (typeof sign !== 'string' || !SIGN.test(sign)) return reply.code(404).send();
      const member = await db.selectFrom('members').select('mem_generalize').where('mem_sign', '=', sign).executeTakeFirst();
      if (!member) return reply.code(404).send();
      // Private keeps the poster out of shared caches, and no-cache makes the app's own copy be
      // checked again before reuse.
      return reply
        .header('content-type', 'image/png')
        .header('content-disposition', 'inline; filename="poster.png"')
        .header('cache-control', 'private, no-cache')
        .send(posterPng(invitationLink(webBaseUrl, member.mem_generalize), member.mem_generalize));
    });

    app.get<{ Querystring: { code?: string } }>('/site/member/invite', async (request, reply) => {
      // Upper-casing lets a link typed as "ab12" find AB12. A missing or repeated parameter
      // becomes '', which fails the pattern.
      const code = typeof request.query.code === 'string' ? request.query.code.toUpperCase() : '';
      // The pattern is tested first, so a malformed code costs no query. Malformed and unknown
      // codes both show the invalid-link text with status 200.
      const known = REFERRAL_CODE.test(code) && (await db.selectFrom('members').select('mem_id').where('mem_generalize', '=', code).executeTakeFirst()) !== undefined;
      const body = known
        ? `<h1>邀请您加入Zerelin</h1><p>下载Zerelin APP，注册时填写推荐码：</p><p class="code">${escapeHtml(code)}</p>`
        : '<h1>邀请链接无效</h1><p>请向邀请人重新获取链接。</p>';
      // The style block is inline, so style-src must allow it; default-src 'none' would otherwise
      // leave the page unstyled.
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zerelin邀请</title>` +
            '<style>body{font-family:sans-serif;text-align:center;padding:48px 16px;color:#222}.code{font-size:32px;letter-spacing:4px;font-weight:bold;color:#1860dc}</style></head>' +
            `<body>${body}</body></html>`,
        );
    });
  };
}
