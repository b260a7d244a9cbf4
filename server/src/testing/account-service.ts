// Test helpers for the calls that need a picture code or an SMS code: a service whose
// outbox the test reads, as an end-to-end test reads /site/dev/outbox.
import { Outbox } from '../dev/outbox.ts';
import { startTestService, type TestService } from './service.ts';

export interface AccountTestService extends TestService {
  outbox: Outbox;
  /** Asks for a picture code and returns its answer. */
  pictureAnswer(): Promise<string>;
  /** Gets an SMS code to the number through a fresh picture code; fails the test when refused. */
  smsCode(phone: string, from: 'reg' | 'password_reset'): Promise<string>;
}

export async function startAccountTestService(): Promise<AccountTestService> {
  const outbox = new Outbox(true);
  const service = await startTestService({ outbox });

  async function pictureAnswer(): Promise<string> {
    const answer = await service.call('/user/member/showImageCaptcha?_r=0.25');
    if (answer.code !== 10000) throw new Error(`picture refused: ${answer.message}`);
    return outbox.contents().captcha[0].answer;
  }

  async function smsCode(phone: string, from: 'reg' | 'password_reset'): Promise<string> {
    const answer = await service.call('/user/member/sendPhoneCaptcha', { mem_phone: phone, imageCaptcha: await pictureAnswer(), from });
    if (answer.code !== 10000) throw new Error(`SMS refused: ${answer.message}`);
    return outbox.contents().sms[0].code;
  }

  return { ...service, outbox, pictureAnswer, smsCode };
}
