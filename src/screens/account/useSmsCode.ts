// The SMS code that registration and the password reset both ask for: a picture code must be
// solved first, and a sent code locks both pages for a minute. The lock lives in the persisted
// store, so leaving the page or restarting the app does not lift it.
import { computed, ref } from 'vue';
import type { SingleRules } from '@/core/behaviours/validate';
import { firstMessage, validate } from '@/core/behaviours/validate';
import type { Http } from '@/core/service/catalogue';
import { errorMessage } from '@/core/service/types';
import type { Ui } from '@/core/shell/ui';

export const SMS_COOL_DOWN_MS = 60_000;
/** Picture codes have four characters; fewer cannot be right. */
const MIN_PICTURE_CODE_LENGTH = 4;

/** What the service is told the code is for. */
export type SmsType = 'reg' | 'password_reset';

export interface SmsCodeForm {
  mem_phone?: string;
  imageCaptcha?: string;
}

export interface SmsCodeServices {
  http: { User: { Member: Pick<Http['User']['Member'], 'showImageCaptcha' | 'sendPhoneCaptcha'> } };
  ui: Pick<Ui, 'showToast'>;
  store: { app: { readonly lastSmsTimeStamp: number; renewSmsTime(): void } };
  /** Milliseconds since the epoch; the system clock unless a test sets it. */
  now?: () => number;
}

export interface SmsCodeOptions {
  /** The page's reactive form; the behaviour reads the phone and the picture code from it. */
  form: SmsCodeForm;
  smsType: SmsType;
  phoneRules: SingleRules;
  /** Puts the caret into the picture-code input once a picture has arrived. */
  focusImageInput?: () => void;
}

export function useSmsCode({ http, ui, store, now = Date.now }: SmsCodeServices, { form, smsType, phoneRules, focusImageInput }: SmsCodeOptions) {
  const showDialogCode = ref(false);
  const codeImage = ref('');
  const isFetchingImage = ref(false);
  const isFetchingCaptcha = ref(false);

  const isEnabledCodeBtn = computed(() => typeof form.imageCaptcha === 'string' && form.imageCaptcha.length >= MIN_PICTURE_CODE_LENGTH);
  // Worked out again only when a code is sent; the countdown display counts down from it.
  const remainCDTime = computed(() => SMS_COOL_DOWN_MS - (now() - store.app.lastSmsTimeStamp));
  const isSmsAvailable = ref(remainCDTime.value <= 0);

  async function reloadCaptcha(): Promise<void> {
    isFetchingImage.value = true;
    try {
      const answer = await http.User.Member.showImageCaptcha();
      codeImage.value = answer.result?.image ?? '';
      focusImageInput?.();
    } catch (error) {
      ui.showToast(errorMessage(error));
    } finally {
      isFetchingImage.value = false;
    }
  }

  async function handleClickSmscode(): Promise<void> {
    if (isFetchingImage.value || !isSmsAvailable.value) return;
    const failed = firstMessage(validate.single(form.mem_phone, phoneRules));
    if (failed) return ui.showToast(failed);
    await reloadCaptcha();
    // Opened also after a failed fetch: the user may tap the picture to try again.
    showDialogCode.value = true;
  }

  async function handleClickCodeOk(): Promise<void> {
    if (isFetchingCaptcha.value || !isEnabledCodeBtn.value) return;
    isFetchingCaptcha.value = true;
    try {
      await http.User.Member.sendPhoneCaptcha({ mem_phone: form.mem_phone, imageCaptcha: form.imageCaptcha, from: smsType });
      showDialogCode.value = false;
      ui.showToast('验证码已发送');
      isSmsAvailable.value = false;
      store.app.renewSmsTime();
    } catch (error) {
      ui.showToast(errorMessage(error));
      // A refused answer may have used the picture up: the next try is on a fresh one.
      form.imageCaptcha = '';
      void reloadCaptcha();
    } finally {
      isFetchingCaptcha.value = false;
    }
  }

  function onCountDownProgress(secondsLeft: number): void {
    if (secondsLeft <= 1) isSmsAvailable.value = true;
  }

  return {
    showDialogCode,
    codeImage,
    isSmsAvailable,
    isFetchingImage,
    isFetchingCaptcha,
    isEnabledCodeBtn,
    remainCDTime,
    handleClickSmscode,
    reloadCaptcha,
    handleClickCodeOk,
    onCountDownProgress,
  };
}

export type SmsCode = ReturnType<typeof useSmsCode>;
