// The customer-service page the app opens in the host's browser: "/site/service?customer=" with
// the percent-encoded JSON {"用户标识": ..., "来源": "ZerelinAPP"}. It greets the agent, shows
// the service hours and hot-line, and takes a message that the service keeps. The page has no
// session, so only the unguessable `mem_sign` names an agent; a plain member number (which
// anyone could count through) gets the greeting without a name.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import type { MemberRow } from '../db/schema.ts';
import { CallFailure } from '../protocol/failure.ts';
import { claimAttempt, limits } from '../protocol/limits.ts';
import { escapeHtml } from './escape.ts';
import { servicePhone } from './hotline.ts';

export const SERVICE_HOURS = '9:00-21:00';
export const MESSAGE_MAX = 500;
const CONTACT_MAX = 50;
const SOURCE_MAX = 32;
const FORM_LIMIT = 16 * 1024;
const DOUBLE_TAP_MS = 60 * 1000;

export const servicePageTexts = {
  title: '在线客服',
  greeting: '您好',
  hours: `服务时间：${SERVICE_HOURS}`,
  hotline: '客服热线：',
  messagePlaceholder: '请描述您遇到的问题',
  contactPlaceholder: '联系方式（选填）',
  submit: '提交留言',
  sent: '留言已提交，客服会尽快与您联系',
  messageMissing: '请填写留言内容',
  messageTooLong: `留言最多${MESSAGE_MAX}个字`,
  contactTooLong: `联系方式最多${CONTACT_MAX}个字`,
  badCharacter: '留言中含有无效字符',
} as const;

export interface Customer {
  member: MemberRow | undefined;
  source: string;
}

/** Reads the customer text; anything unreadable is a visitor the page does not know. */
export async function readCustomer(db: ServiceDatabase, text: unknown): Promise<Customer> {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' && text.length <= 1024 ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  const record = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const identifier = record['用户标识'];
  // The link's own label of where it was opened; a NUL character in it is dropped, as no text column holds one.
  const source = typeof record['来源'] === 'string' ? Array.from(record['来源'].replaceAll('\u0000', '')).slice(0, SOURCE_MAX).join('') : '';
  const member =
    typeof identifier === 'string' && /^[0-9a-f]{32}$/.test(identifier)
      ? await db.selectFrom('members').selectAll().where('mem_sign', '=', identifier).executeTakeFirst()
      : undefined;
  return { member, source };
}

interface PageState {
  customerText: string;
  member: MemberRow | undefined;
  hotline: string;
  sent: boolean;
  error?: string;
  typed?: { content: string; contact: string };
}

function renderPage(state: PageState): string {
  const t = servicePageTexts;
  const name = state.member ? `，${escapeHtml(state.member.mem_username)}` : '';
  const notice = state.error
    ? `<p class="notice error" role="alert">${escapeHtml(state.error)}</p>`
    : state.sent
      ? `<p class="notice" role="status">${t.sent}</p>`
      : '';
  const hotline = state.hotline ? `<p>${t.hotline}<a href="tel:${escapeHtml(state.hotline.replace(/[^0-9+]/g, ''))}">${escapeHtml(state.hotline)}</a></p>` : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${t.title}</title>
<style>
body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222}
header{background:#2f6bff;color:#fff;padding:20px 16px}
h1{margin:0 0 4px;font-size:20px}
header p{margin:0;opacity:.9}
section{background:#fff;margin:12px;padding:16px;border-radius:8px}
section p{margin:4px 0}
a{color:#2f6bff}
textarea,input{box-sizing:border-box;width:100%;font:inherit;padding:10px;border:1px solid #ddd;border-radius:6px;margin:6px 0}
textarea{min-height:120px;resize:vertical}
button{width:100%;padding:12px;font:inherit;color:#fff;background:#2f6bff;border:0;border-radius:6px}
.notice{background:#e8f5e9;color:#1b5e20;padding:10px;border-radius:6px}
.notice.error{background:#fdecea;color:#b71c1c}
</style>
</head>
<body>
<header><h1>${t.greeting}${name}</h1><p>${t.title}</p></header>
<section><p>${t.hours}</p>${hotline}</section>
<section>
${notice}
<form method="post" action="service">
<input type="hidden" name="customer" value="${escapeHtml(state.customerText)}">
<textarea name="content" maxlength="${MESSAGE_MAX}" placeholder="${t.messagePlaceholder}" required>${escapeHtml(state.typed?.content ?? '')}</textarea>
<input name="contact" maxlength="${CONTACT_MAX}" placeholder="${t.contactPlaceholder}" value="${escapeHtml(state.typed?.contact ?? '')}">
<button type="submit">${t.submit}</button>
</form>
</section>
</body>
</html>`;
}

function readMessage(form: URLSearchParams): { content: string; contact: string } {
  const content = (form.get('content') ?? '').trim();
  const contact = (form.get('contact') ?? '').trim();
  if (content === '') throw new CallFailure(servicePageTexts.messageMissing);
  if (Array.from(content).length > MESSAGE_MAX) throw new CallFailure(servicePageTexts.messageTooLong);
  if (Array.from(contact).length > CONTACT_MAX) throw new CallFailure(servicePageTexts.contactTooLong);
  // No text column of PostgreSQL holds a NUL character; no keyboard types one.
  if (content.includes('\u0000') || contact.includes('\u0000')) throw new CallFailure(servicePageTexts.badCharacter);
  return { content, contact };
}

// The page shows outside text and takes a form: no scripts at all, no framing by other sites.
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

export function servicePage(db: ServiceDatabase, now: () => number) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) =>
      done(null, new URLSearchParams(String(body))),
    );

    const hotline = async () => (await servicePhone(db)) ?? '';
    const send = (reply: FastifyReply, state: PageState, status = 200) =>
      reply.code(status).headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(renderPage(state));

    app.get('/site/service', async (request: FastifyRequest<{ Querystring: { customer?: string; sent?: string } }>, reply) => {
      const customerText = typeof request.query.customer === 'string' ? request.query.customer : '';
      const { member } = await readCustomer(db, customerText);
      return send(reply, { customerText, member, hotline: await hotline(), sent: request.query.sent === '1' });
    });

    app.post('/site/service', async (request, reply) => {
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const customerText = form.get('customer') ?? '';
      const { member, source } = await readCustomer(db, customerText);
      const typed = { content: form.get('content') ?? '', contact: form.get('contact') ?? '' };
      try {
        const message = readMessage(form);
        // The page has no script to lock its button, so a second tap posts the same message again.
        let same = db
          .selectFrom('service_messages')
          .select('semsg_id')
          .where('content', '=', message.content)
          .where('contact', '=', message.contact)
          .where('created_at', '>', now() - DOUBLE_TAP_MS);
        same = member ? same.where('member_id', '=', member.mem_id) : same.where('member_id', 'is', null);
        if (!(await same.executeTakeFirst())) {
          await claimAttempt(db, limits.serviceMessages, request.ip, now());
          await db.insertInto('service_messages').values({ member_id: member?.mem_id ?? null, source, content: message.content, contact: message.contact, created_at: now() }).execute();
        }
      } catch (error) {
        if (!(error instanceof CallFailure)) throw error;
        return send(reply, { customerText, member, hotline: await hotline(), sent: false, error: error.message, typed }, 400);
      }
      // After a post, a redirect: reloading the page then does not send the message again.
      return reply.code(303).header('location', `service?customer=${encodeURIComponent(customerText)}&sent=1`).send();
    });
  };
}
