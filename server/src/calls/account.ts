// Signing up with a referral code, resetting a forgotten password with an SMS code, and
// changing the password while logged in.
import { checkSmsCode } from '../captcha/sms-codes.ts';
import { hashPassword, verifyPassword } from '../members/password.ts';
import { forgetLoginFailures } from '../members/login-limits.ts';
import { addMember, findMemberByReferralCode, newReferralCode } from '../members/registration.ts';
import { findMemberByPhone, setPasswordHash } from '../members/repository.ts';
import { endSessionsOf } from '../sessions/sessions.ts';
import { memberCall, openCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { accountMessages, requireCurrentPassword, requireNewPassword, requirePhone } from './account-fields.ts';
import { requireText } from '../protocol/params.ts';

/**
 * Shown when a code passed its check but consume then reports false, as when another request spent
 * it in between.
 */
const CODE_USED_MEANWHILE = '验证码已使用，请重新获取';

/**
 * Field names shared by the two open calls; the logged-in change reads its new password from
 * mem_passwordNew.
 */
const newPasswordFields = { password: 'mem_password', verify: 'mem_passwordVerify' };
const newPasswordTexts = { missing: accountMessages.passwordMissing, verifyMissing: accountMessages.passwordVerifyMissing, differ: accountMessages.passwordsDiffer };

export const accountCalls: CallGroup = {
  '/user/member/register': openCall(async (params, { db, now }) => {
    const phone = requirePhone(params);
    const typedCode = requireText(params, 'phoneCaptcha', accountMessages.smsMissing);
    const referral = requireText(params, 'mem_generalize', accountMessages.referralMissing).toUpperCase();
    const password = requireNewPassword(params, newPasswordFields, newPasswordTexts);
    if (await findMemberByPhone(db, phone)) throw new CallFailure(accountMessages.phoneTaken);
    const referrer = await findMemberByReferralCode(db, referral);
    if (!referrer) throw new CallFailure(accountMessages.referralUnknown);
    const code = await checkSmsCode(db, phone, 'reg', typedCode, now());
    const passwordHash = await hashPassword(password);
    const generalize = await newReferralCode(db);
    try {
      await db.transaction().execute(async (trx) => {
        if (!(await code.consume(trx))) throw new CallFailure(CODE_USED_MEANWHILE);
        // The recruit becomes a partner of the agent whose code they used.
        await addMember(trx, { phone, passwordHash, referralCode: generalize, recruiterId: referrer.mem_id, now: now() });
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
      await setPasswordHash(trx, member.mem_id, passwordHash);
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
      await setPasswordHash(trx, member.mem_id, passwordHash);
      // The session making the change stays, as the agent expects to stay logged in.
      await endSessionsOf(trx, member.mem_id, now(), session.session_id);
    });
  }, { changes: true }),
};
