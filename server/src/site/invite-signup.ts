// The page an invitation link opens: it names the agent who invited, and lets the invitee sign
// up in the browser with the referral code filled in. The page is plain HTML forms (no script):
// the picture code comes as an image, "获取验证码" posts the phone and the picture's answer, and
// "注册" posts the rest. Every step is the app's own call (picture code, SMS code, registration)
// run with this request's address and a cookie of this page, so the same checks and limits hold.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountCalls } from '../calls/account.ts';
import { captchaCalls } from '../calls/captcha.ts';
import type { Call, CallContext, Params } from '../calls/call.ts';
import { CallFailure } from '../protocol/failure.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Outbox } from '../dev/outbox.ts';
import type { Settings } from '../settings.ts';
import { escapeHtml } from './escape.ts';

export const INVITE_PATH = '/site/member/invite';
const REFERRAL_CODE = /^[A-Z0-9]{4,12}$/;
/** A form of this page is a few short fields. */
const FORM_LIMIT = 4 * 1024;
const PAGE_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

export const signupTexts = {
  invalid: '邀请链接无效',
  smsSent: '验证码已发送',
  registered: '注册成功！',
} as const;

export interface InviteSignupOptions {
  db: ServiceDatabase;
  settings: Settings;
  outbox: Outbox;
  now: () => number;
}

/** What the invitee typed, sent back into the form (never the passwords). */
interface Typed {
  phone: string;
  smsCode: string;
}

const field = (form: URLSearchParams, name: string, max = 64) => (form.get(name) ?? '').trim().slice(0, max);

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:0;padding:32px 16px;color:#222;background:#f4f7fc}main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px 20px;box-shadow:0 1px 4px rgba(0,0,0,.08)}' +
    'h1{font-size:22px;text-align:center;margin:0 0 8px}.lead{text-align:center;color:#555;margin:0 0 20px}.code{font-size:28px;letter-spacing:4px;font-weight:bold;color:#1860dc;text-align:center}' +
    'label{display:block;font-size:14px;color:#555;margin:12px 0 4px}input{box-sizing:border-box;width:100%;font-size:16px;padding:10px;border:1px solid #ccd;border-radius:6px}' +
    '.row{display:flex;gap:8px;align-items:center}.row input{flex:1}.row img{height:40px;border-radius:4px}button{font-size:16px;padding:10px 14px;border:0;border-radius:6px;background:#1860dc;color:#fff}' +
    'button.secondary{background:#e8effc;color:#1860dc;white-space:nowrap}.submit{width:100%;margin-top:20px}.notice{padding:10px;border-radius:6px;background:#eef6ee;color:#1d7a33}.error{background:#fff1f0;color:#c8281e}</style></head>' +
    `<body><main>${body}</main></body></html>`
  );
}

function signupForm(inviter: string, code: string, typed: Typed, notice?: { text: string; error: boolean }): string {
  const value = (text: string) => escapeHtml(text);
  const captcha = `${INVITE_PATH}/captcha`;
  return page(
    'Zerelin邀请',
    `<h1>${value(inviter)}邀请您加入Zerelin</h1><p class="lead">加入Zerelin，成就你我！</p>` +
      (notice ? `<p class="notice${notice.error ? ' error' : ''}" role="status">${value(notice.text)}</p>` : '') +
      `<form method="post" action="${INVITE_PATH}/register" novalidate>` +
      `<input type="hidden" name="code" value="${value(code)}">` +
      `<label for="phone">手机号</label><input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" value="${value(typed.phone)}" autocomplete="tel">` +
      `<label for="imageCaptcha">图片验证码</label><div class="row"><input id="imageCaptcha" name="imageCaptcha" maxlength="16" placeholder="请输入图片中的验证码" autocomplete="off"><img src="${captcha}" alt="图片验证码" width="120" height="40"></div>` +
      `<label for="phoneCaptcha">短信验证码</label><div class="row"><input id="phoneCaptcha" name="phoneCaptcha" inputmode="numeric" maxlength="8" placeholder="请输入验证码" value="${value(typed.smsCode)}" autocomplete="one-time-code">` +
      `<button type="submit" class="secondary" formaction="${INVITE_PATH}/sms">获取验证码</button></div>` +
      `<label for="password">密码</label><input id="password" name="password" type="password" maxlength="32" placeholder="请输入新密码" autocomplete="new-password">` +
      `<label for="passwordVerify">确认密码</label><input id="passwordVerify" name="passwordVerify" type="password" maxlength="32" placeholder="请再次输入密码" autocomplete="new-password">` +
      `<label for="referral">推荐码</label><input id="referral" name="referral" value="${value(code)}" readonly>` +
      '<button type="submit" class="submit">提交注册</button></form>',
  );
}

const invalidPage = () => page('Zerelin邀请', `<h1>${signupTexts.invalid}</h1><p class="lead">请向邀请人重新获取链接。</p>`);

const registeredPage = (phone: string) =>
  page('Zerelin邀请', `<h1>${signupTexts.registered}</h1><p class="lead">请下载Zerelin APP，用手机号 ${escapeHtml(phone)} 和刚才设置的密码登录。</p>`);

export function inviteSignup({ db, settings, outbox, now }: InviteSignupOptions) {
  const secure = settings.webBaseUrl.startsWith('https:');

  /** The app's call as this page makes it: this request's address, a cookie scoped to this page. */
  function run(call: Call, params: Params, request: FastifyRequest, reply: FastifyReply) {
    if (call.needsSession) throw new Error('the invitation page makes open calls only');
    const context: CallContext = {
      db,
      settings,
      outbox,
      now,
      credentials: { userAuth: undefined, userData: undefined },
      exitCookie: { userAuth: undefined, set() {}, clear() {} },
      clientAddress: request.ip,
      cookies: {
        get: (name) => cookieValue(request, name),
        set: (name, value, options) =>
          void reply.header('set-cookie', `${name}=${encodeURIComponent(value)}; Path=${INVITE_PATH}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}; Max-Age=${options.maxAgeSeconds}`),
      },
    };
    return call.handle(params, context);
  }

  /** The inviter's name for a referral code, or nothing when the code names nobody. */
  async function inviterOf(code: string): Promise<string | undefined> {
    if (!REFERRAL_CODE.test(code)) return undefined;
    const member = await db.selectFrom('members').select('mem_username').where('mem_generalize', '=', code).executeTakeFirst();
    return member?.mem_username;
  }

  const send = (reply: FastifyReply, html: string, status = 200) => reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);

  /** Runs a step of the form and shows the form again with its outcome. */
  async function step(request: FastifyRequest, reply: FastifyReply, act: (form: URLSearchParams, code: string) => Promise<string | undefined>) {
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const code = field(form, 'code', 16).toUpperCase();
    const inviter = await inviterOf(code);
    if (inviter === undefined) return send(reply, invalidPage(), 404);
    const typed = { phone: field(form, 'phone', 16), smsCode: field(form, 'phoneCaptcha', 8) };
    try {
      const done = await act(form, code);
      if (done !== undefined) return send(reply, done);
      return send(reply, signupForm(inviter, code, typed, { text: signupTexts.smsSent, error: false }));
    } catch (error) {
      if (!(error instanceof CallFailure)) throw error;
      return send(reply, signupForm(inviter, code, typed, { text: error.message, error: true }), 400);
    }
  }

  return async (app: FastifyInstance) => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => done(null, new URLSearchParams(String(body))));

    app.get<{ Querystring: { code?: string } }>(INVITE_PATH, async (request, reply) => {
      const code = typeof request.query.code === 'string' ? request.query.code.trim().toUpperCase() : '';
      const inviter = await inviterOf(code);
      if (inviter === undefined) return send(reply, invalidPage(), 404);
      return send(reply, signupForm(inviter, code, { phone: '', smsCode: '' }));
    });

    app.get(`${INVITE_PATH}/captcha`, async (request, reply) => {
      try {
        const { image } = (await run(captchaCalls['/user/member/showImageCaptcha']!, {}, request, reply)) as { image: string };
        return reply.headers(PAGE_HEADERS).type('image/png').send(Buffer.from(image, 'base64'));
      } catch (error) {
        if (error instanceof CallFailure) return reply.code(429).headers(PAGE_HEADERS).type('text/plain; charset=utf-8').send(error.message);
        throw error;
      }
    });

    app.post(`${INVITE_PATH}/sms`, async (request, reply) =>
      step(request, reply, async (form) => {
        await run(captchaCalls['/user/member/sendPhoneCaptcha']!, { mem_phone: field(form, 'phone', 16), from: 'reg', imageCaptcha: field(form, 'imageCaptcha', 16) }, request, reply);
        return undefined;
      }),
    );

    app.post(`${INVITE_PATH}/register`, async (request, reply) =>
      step(request, reply, async (form, code) => {
        const phone = field(form, 'phone', 16);
        await run(
          accountCalls['/user/member/register']!,
          { mem_phone: phone, phoneCaptcha: field(form, 'phoneCaptcha', 8), mem_generalize: code, mem_password: form.get('password') ?? '', mem_passwordVerify: form.get('passwordVerify') ?? '' },
          request,
          reply,
        );
        return registeredPage(phone);
      }),
    );
  };
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}
