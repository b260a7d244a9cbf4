// The login form: checks the fields, logs in through the store, and on success hands the
// app back to the home tab; every failure is toasted with the typed values left in place.
import { computed, reactive, ref } from 'vue';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
import { errorMessage } from '@/core/service/types';
import type { Bus } from '@/core/shell/bus';
import type { Ui } from '@/core/shell/ui';

export interface LoginForm {
  mem_phone?: string;
  mem_password?: string;
}

export const loginConstraints: Constraints<LoginForm> = {
  mem_phone: {
    presence: { message: '^请填写手机号' },
    length: { minimum: 11, message: '^请输入正确的手机号码' },
  },
  mem_password: { presence: { message: '^请填写密码' } },
};

export interface LoginServices {
  ui: Pick<Ui, 'showToast' | 'closeLogin' | 'backHome'>;
  store: { user: { login(form: LoginForm): Promise<unknown> } };
  bus: Pick<Bus, 'emit'>;
}

export function useLogin({ ui, store, bus }: LoginServices) {
  const form = reactive<LoginForm>({});
  const isSubmitting = ref(false);
  const isAgree = ref(true);
  /** The button is off while a login runs and while the agreement box is unticked. */
  const canSubmit = computed(() => !isSubmitting.value && isAgree.value);

  async function handleClickSubmit() {
    if (!canSubmit.value) return;
    const failed = firstMessage(validate(form, loginConstraints));
    if (failed) return ui.showToast(failed);
    isSubmitting.value = true;
    try {
      await store.user.login({ mem_phone: form.mem_phone, mem_password: form.mem_password });
      // Emptied, not removed: the inputs show the form's values and must be cleared too.
      form.mem_phone = '';
      form.mem_password = '';
      bus.emit('on-loggedin');
      ui.closeLogin();
      ui.backHome();
    } catch (error) {
      ui.showToast(errorMessage(error));
    } finally {
      isSubmitting.value = false;
    }
  }

  return { form, isSubmitting, isAgree, canSubmit, handleClickSubmit };
}
