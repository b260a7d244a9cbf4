// Signing up: the consent overlay first, then the form with its SMS code, and on success an
// automatic login that lands on the home tab (or, failing, a fresh login page).
import { reactive, ref } from 'vue';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
import type { Http } from '@/core/service/catalogue';
import { errorMessage } from '@/core/service/types';
import type { Bus } from '@/core/shell/bus';
import type { Ui } from '@/core/shell/ui';
import type { PageRouter } from './page-router';
import { phoneRules } from './phone-rules';
import { useSmsCode, type SmsCodeOptions, type SmsCodeServices } from './useSmsCode';

export interface RegisterForm {
  mem_phone?: string;
  phoneCaptcha?: string;
  mem_generalize?: string;
  mem_password?: string;
  imageCaptcha?: string;
  mem_passwordVerify?: string;
}

// Declared in this order on purpose: the referral code is asked for first.
export const registerConstraints: Constraints<RegisterForm> = {
  mem_generalize: { presence: { message: '^请填写推荐码' } },
  mem_password: { presence: { message: '^请填写密码' } },
  mem_phone: phoneRules,
};

export interface RegisterServices extends SmsCodeServices {
  http: SmsCodeServices['http'] & { User: { Member: Pick<Http['User']['Member'], 'register'> } };
  ui: SmsCodeServices['ui'] & Pick<Ui, 'alert' | 'closeLogin' | 'backHome'>;
  store: SmsCodeServices['store'] & { user: { login(record: { mem_phone?: string; mem_password?: string }): Promise<unknown> } };
  bus: Pick<Bus, 'emit'>;
}

export interface RegisterOptions extends Pick<SmsCodeOptions, 'focusImageInput'> {
  router: PageRouter;
}

export function useRegister(services: RegisterServices, { router, focusImageInput }: RegisterOptions) {
  const { http, ui, store, bus } = services;
  const form = reactive<RegisterForm>({});
  const isSubmitting = ref(false);
  const isAgree = ref(true);
  const showPass = ref(false);
  // Shown at every opening: the page is created afresh each time it is opened.
  const showSecretTip = ref(true);
  const smsCode = useSmsCode(services, { form, smsType: 'reg', phoneRules, focusImageInput });

  function handleClickAgree() {
    showSecretTip.value = false;
  }
  function handleClickDisagree() {
    router.back();
  }

  async function logInAfterRegistration() {
    try {
      await store.user.login({ mem_phone: form.mem_phone, mem_password: form.mem_password });
    } catch {
      // Nothing to tell: the agent is registered and simply logs in by hand on a fresh page.
      router.navigate('/login', { reloadAll: true });
      return;
    }
    bus.emit('on-loggedin');
    ui.closeLogin();
    ui.backHome();
    // The login screen shows the login page the next time it opens, not this filled-in form.
    router.back();
  }

  async function handleClickSubmit() {
    if (isSubmitting.value || !isAgree.value) return;
    const failed = firstMessage(validate(form, registerConstraints));
    if (failed) return ui.showToast(failed);
    isSubmitting.value = true;
    form.mem_passwordVerify = form.mem_password;
    try {
      try {
        await http.User.Member.register({ ...form });
      } catch (error) {
        ui.showToast(errorMessage(error));
        return;
      }
      await ui.alert('恭喜', '注册成功！');
      await logInAfterRegistration();
    } finally {
      isSubmitting.value = false;
    }
  }

  return { form, isSubmitting, isAgree, showPass, showSecretTip, ...smsCode, handleClickAgree, handleClickDisagree, handleClickSubmit };
}
