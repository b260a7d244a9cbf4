// The picture code and the SMS code that registration and the password reset ask for.
import { issuePictureCode, solvePictureCode } from '../captcha/picture-codes.ts';
import { sendSmsCode, SMS_PURPOSES, type SmsPurpose } from '../captcha/sms-codes.ts';
import { findMemberByPhone } from '../members/repository.ts';
import { claimAttempt, limits } from '../protocol/limits.ts';
import { openCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { accountMessages, requirePhone } from './account-fields.ts';
import { requireText } from '../protocol/params.ts';

export const captchaMessages = {
  pictureMissing: '请输入图片验证码',
  pictureWrong: '图片验证码错误',
  purpose: '验证码用途不正确',
} as const;

/**
 * `includes` compares without conversion, so a missing or non-string `from` fails here just like
 * an unknown word. The cast only satisfies the compiler; the guard then narrows the type for
 * sendSmsCode.
 */
const isPurpose = (value: unknown): value is SmsPurpose => SMS_PURPOSES.includes(value as SmsPurpose);

export const captchaCalls: CallGroup = {
  '/user/member/showImageCaptcha': openCall(async (_params, { db, outbox, cookies, clientAddress, now }) => {
    // The claim is awaited first, so when it rejects no picture is issued.
    await claimAttempt(db, limits.pictureIssues, clientAddress, now());
    return { image: await issuePictureCode(db, outbox, cookies, now()) };
  }),

  '/user/member/sendPhoneCaptcha': openCall(
    async (params, { db, outbox, cookies, clientAddress, now }) => {
      const phone = requirePhone(params);
      const purpose = params.from;
      if (!isPurpose(purpose)) throw new CallFailure(captchaMessages.purpose);
      const answer = requireText(params, 'imageCaptcha', captchaMessages.pictureMissing, 16);
      // The picture comes first, so nobody learns which numbers are registered without solving one.
      const picture = await solvePictureCode(db, cookies, answer, now());
      if (!picture) throw new CallFailure(captchaMessages.pictureWrong);
      // The picture is already solved at this point, so a refusal inside this block has to pass
      // through the outer catch.
      try {
        const registered = (await findMemberByPhone(db, phone)) !== undefined;
        if (purpose === 'reg' && registered) throw new CallFailure(accountMessages.phoneTaken);
        if (purpose === 'password_reset' && !registered) throw new CallFailure(accountMessages.phoneUnknown);
        // Claimed only after the phone checks, so a refused number uses up no SMS attempt. It
        // stands outside the inner try because a failed claim leaves nothing to release.
        const sending = await claimAttempt(db, limits.smsSends, clientAddress, now());
        try {
          await sendSmsCode(db, outbox, phone, purpose, now());
        } catch (error) {
          // A send that fails gives its claim back and then goes on to the outer catch, so a
          // CallFailure from sendSmsCode leads to both release() and spare().
          await sending.release();
          throw error;
        }
      } catch (error) {
        // Only a refusal spares the picture; another error, such as a failed database query, is
        // passed on without it.
        if (error instanceof CallFailure) await picture.spare();
        throw error;
      }
    },
    { changes: true },
  ),
};
