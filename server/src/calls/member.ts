// Login, the member's own record and the end of a session.
import { verifyAgainstNobody, verifyPassword } from '../members/password.ts';
import { certRecord, memberRecord } from '../members/records.ts';
import { findCertification, findMemberById, findMemberByPhone } from '../members/repository.ts';
import { rejectionReason } from '../certification/submissions.ts';
import { endSession, endSessionByAuth, openSession } from '../sessions/sessions.ts';
import { claimLoginAttempt, deviceToken, LOGIN_DEVICE_AGE_SECONDS, LOGIN_DEVICE_COOKIE, LOGIN_DEVICE_COOKIE_PATH, loginSource } from '../members/login-limits.ts';
import { memberCall, openCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { requireText } from '../protocol/params.ts';

const WRONG_LOGIN = '手机号或密码错误';
/** No password the service ever accepted is longer; a longer one is not worth a key derivation. */
const LOGIN_PASSWORD_MAX = 128;

export const memberCalls: CallGroup = {
  // Each attempt is counted before the password is checked (login-limits.ts says how many a
  // number may cost); a device that logged in keeps a token, so its own slips are counted
  // apart from a guesser's at the same address.
  '/user/member/login': openCall(
    async (params, ctx) => {
      const phone = requireText(params, 'mem_phone', '请填写手机号');
      const password = params.mem_password;
      if (typeof password !== 'string' || password === '') throw new CallFailure('请填写密码');
      if (!/^1\d{10}$/.test(phone)) throw new CallFailure('请输入正确的手机号码');
      const device = ctx.cookies.get(LOGIN_DEVICE_COOKIE);
      const attempt = await claimLoginAttempt(ctx.db, phone, loginSource(ctx.settings, phone, device, ctx.clientAddress), ctx.now());
      const member = await findMemberByPhone(ctx.db, phone);
      const valid = member && password.length <= LOGIN_PASSWORD_MAX ? await verifyPassword(password, member.mem_password_hash) : await verifyAgainstNobody(password.slice(0, LOGIN_PASSWORD_MAX));
      if (!member || !valid) {
        await attempt.failed();
        throw new CallFailure(WRONG_LOGIN);
      }
      await attempt.succeeded();
      ctx.cookies.set(LOGIN_DEVICE_COOKIE, deviceToken(ctx.settings, phone, device), { path: LOGIN_DEVICE_COOKIE_PATH, maxAgeSeconds: LOGIN_DEVICE_AGE_SECONDS });
      const credentials = await openSession(ctx.db, member.mem_id, ctx.now());
      ctx.exitCookie.set(credentials.userAuth);
      return credentials;
    },
    { changes: true },
  ),

  '/user/member/profile': memberCall((_params, { member }) => ({ mem_id: member.mem_id, mem_phone: member.mem_phone })),

  '/user/member/userInfo': memberCall(async (_params, { db, member }) => {
    const [parent, certification] = await Promise.all([
      member.mem_parent_id === null ? undefined : findMemberById(db, member.mem_parent_id),
      findCertification(db, member.mem_id),
    ]);
    return { ...memberRecord(member, parent, certification) };
  }),

  // A rejected record carries the reviewer's reason, which the verification hub shows.
  '/user/member/certDetail': memberCall(async (_params, { db, member }) => {
    const [certification, reason] = await Promise.all([findCertification(db, member.mem_id), rejectionReason(db, member.mem_id)]);
    return { ...certRecord(certification), ...(reason === undefined ? {} : { mece_reason: reason }) };
  }),

  // The client forgets its credentials before it posts this, so the session usually arrives
  // only as the exit cookie; it succeeds either way.
  '/user/member/exit': openCall(async (_params, ctx) => {
    await endSession(ctx.db, ctx.credentials, ctx.now());
    if (ctx.exitCookie.userAuth) await endSessionByAuth(ctx.db, ctx.exitCookie.userAuth, ctx.now());
    ctx.exitCookie.clear();
  }),
};
