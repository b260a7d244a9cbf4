// Signing up with a referral code, resetting a forgotten password with an SMS code, and
// changing the password while logged in.
import { randomBytes, randomInt } from 'node:crypto';
import { checkSmsCode } from '../captcha/sms-codes.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import { hashPassword, verifyPassword } from '../members/password.ts';
import { forgetLoginFailures } from '../members/login-limits.ts';
import { findMemberByPhone } from '../members/repository.ts';
import { memberCall, openCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { accountMessages, requireCurrentPassword, requireNewPassword, requirePhone } from './account-fields.ts';
import { requireText } from '../protocol/params.ts';

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NEW_MEMBER_LEVEL = 'V1 普通合伙人';
const NEW_MEMBER_LEVEL_TIP = '累计激活 10 台机具可升级为 V2 银牌合伙人';
const CODE_USED_MEANWHILE = '验证码已使用，请重新获取';

async function newReferralCode(db: ServiceDatabase): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(0, REFERRAL_ALPHABET.length)];
    const taken = await db.selectFrom('members').select('mem_id').where('mem_generalize', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/** Ends the member's sessions, all of them or all but one: a new password shuts out whoever knew the old one. */
async function endSessionsOf(db: ServiceDatabase, memberId: number, now: number, keepSessionId?: number): Promise<void> {
  let query = db.updateTable('sessions').set({ ended_at: now }).where('member_id', '=', memberId).where('ended_at', 'is', null);
  if (keepSessionId !== undefined) query = query.where('session_id', '!=', keepSessionId);
  await query.execute();
}

const newPasswordFields = { password: 'mem_password', verify: 'mem_passwordVerify' };
const newPasswordTexts = { missing: accountMessages.passwordMissing, verifyMissing: accountMessages.passwordVerifyMissing, differ: accountMessages.passwordsDiffer };

export const accountCalls: CallGroup = {
  '/user/member/register': openCall(async (params, { db, now }) => {
    const phone = requirePhone(params);
    const typedCode = requireText(params, 'phoneCaptcha', accountMessages.smsMissing);
    const referral = requireText(params, 'mem_generalize', accountMessages.referralMissing).toUpperCase();
    const password = requireNewPassword(params, newPasswordFields, newPasswordTexts);
    if (await findMemberByPhone(db, phone)) throw new CallFailure(accountMessages.phoneTaken);
    const referrer = await db.selectFrom('members').select('mem_id').where('mem_generalize', '=', referral).executeTakeFirst();
    if (!referrer) throw new CallFailure(accountMessages.referralUnknown);
    const code = await checkSmsCode(db, phone, 'reg', typedCode, now());
    const passwordHash = await hashPassword(password);
    const generalize = await newReferralCode(db);
    try {
      await db.transaction().execute(async (trx) => {
        if (!(await code.consume(trx))) throw new CallFailure(CODE_USED_MEANWHILE);
        await trx
          .insertInto('members')
          .values({
            mem_phone: phone,
            mem_password_hash: passwordHash,
            mem_username: `用户${phone.slice(-4)}`,
            mem_avatar: '',
            mem_generalize: generalize,
            mem_sign: randomBytes(16).toString('hex'),
            mem_level: NEW_MEMBER_LEVEL,
            mem_level_tip: NEW_MEMBER_LEVEL_TIP,
            mem_gender: '0',
            // The recruit becomes a partner of the agent whose code they used.
            mem_parent_id: referrer.mem_id,
            created_at: now(),
          })
          .execute();
      });
    } catch (error) {
      // Two sign-ups of one number racing each other: the unique number lets only one through.
      if (!(error instanceof CallFailure) && (await findMemberByPhone(db, phone))) throw new CallFailure(accountMessages.phoneTaken);
      throw error;
    }
  }, { changes: true }),

  '/user/member/forget': openCall(async (params, { db, now }) => {
    const phone = requirePhone(params);
    const typedCode = requireText(params, 'phoneCaptcha', accountMessages.smsMissing);
    const password = requireNewPassword(params, newPasswordFields, newPasswordTexts);
    const member = await findMemberByPhone(db, phone);
    if (!member) throw new CallFailure(accountMessages.phoneUnknown);
    const code = await checkSmsCode(db, phone, 'password_reset', typedCode, now());
    const passwordHash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      if (!(await code.consume(trx))) throw new CallFailure(CODE_USED_MEANWHILE);
      await trx.updateTable('members').set({ mem_password_hash: passwordHash }).where('mem_id', '=', member.mem_id).execute();
      await endSessionsOf(trx, member.mem_id, now());
      await forgetLoginFailures(trx, phone);
    });
  }, { changes: true }),

  '/user/member/resetPassword': memberCall(async (params, { db, now, member, session }) => {
    const current = requireCurrentPassword(params);
    const password = requireNewPassword(
      params,
      { password: 'mem_passwordNew', verify: 'mem_passwordVerify' },
      { missing: accountMessages.newPasswordMissing, verifyMissing: accountMessages.newPasswordVerifyMissing, differ: accountMessages.newPasswordsDiffer },
    );
    if (!(await verifyPassword(current, member.mem_password_hash))) throw new CallFailure(accountMessages.oldPasswordWrong);
    const passwordHash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('members').set({ mem_password_hash: passwordHash }).where('mem_id', '=', member.mem_id).execute();
      // The session making the change stays, as the agent expects to stay logged in.
      await endSessionsOf(trx, member.mem_id, now(), session.session_id);
    });
  }, { changes: true }),
};
