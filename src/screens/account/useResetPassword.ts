// Setting a new password with an SMS code, for an agent who cannot log in.
import { reactive, ref } from 'vue';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
import type { Http } from '@/core/service/catalogue';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { PageRouter } from './page-router';
import { phoneRules } from './phone-rules';
import { useSmsCode, type SmsCodeOptions, type SmsCodeServices } from './useSmsCode';

/**
 * Each field is optional because the form starts as an empty object. `imageCaptcha` has no rule in
 * `resetConstraints`, so a missing picture code does not block the submit, but one that was typed
 * goes out with the other fields.
 */
export interface ResetForm {
  mem_phone?: string;
  phoneCaptcha?: string;
  mem_password?: string;
  mem_passwordVerify?: string;
  imageCaptcha?: string;
}

// The passwords come first, the phone and its code after them.
export const resetConstraints: Constraints<ResetForm> = {
  mem_password: { presence: { message: '^请填写密码' } },
  mem_passwordVerify: {
    presence: { message: '^请填写确认密码' },
    equality: { attribute: 'mem_password', message: '^两次填写的密码不一致' },
  },
  mem_phone: phoneRules,
  phoneCaptcha: { presence: { message: '^请填写验证码' } },
};

export interface ResetPasswordServices extends SmsCodeServices {
  http: SmsCodeServices['http'] & { User: { Member: Pick<Http['User']['Member'], 'forget'> } };
  ui: SmsCodeServices['ui'] & Pick<Ui, 'alert' | 'openLogin'>;
}

export interface ResetPasswordOptions extends Pick<SmsCodeOptions, 'focusImageInput'> {
  router: PageRouter;
}

export function useResetPassword(services: ResetPasswordServices, { router, focusImageInput }: ResetPasswordOptions) {
  const { http, ui } = services;
  const form = reactive<ResetForm>({});
  const isSubmitting = ref(false);
  const smsCode = useSmsCode(services, { form, smsType: 'password_reset', phoneRules, focusImageInput });

  async function handleClickSubmit() {
    if (isSubmitting.value) return;
    const failed = firstMessage(validate(form, resetConstraints));
    if (failed) return ui.showToast(failed);
    isSubmitting.value = true;
    try {
      await http.User.Member.forget({ ...form });
    } catch (error) {
      toastFailure(ui, error);
      isSubmitting.value = false;
      return;
    }
    // Held until the alert is closed, so the control cannot send the form again meanwhile.
    await ui.alert('密码重置成功！', '提示');
    isSubmitting.value = false;
    router.back();
  }

  return { form, isSubmitting, ...smsCode, handleClickSubmit };
}
