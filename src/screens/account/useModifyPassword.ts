// Changing the password of the agent who is logged in; the session stays as it is.
import { reactive, ref } from 'vue';
import { firstMessage, type Constraints } from '@/core/behaviours/validate';
import type { Http } from '@/core/service/catalogue';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { PageRouter } from './page-router';

export interface ModifyPasswordForm {
  mem_passwordSource?: string;
  mem_passwordNew?: string;
  mem_passwordVerify?: string;
}

export const modifyPasswordConstraints: Constraints<ModifyPasswordForm> = {
  mem_passwordSource: { presence: { message: '^请填写旧密码' } },
  mem_passwordNew: { presence: { message: '^请填写新密码' } },
  mem_passwordVerify: {
    presence: { message: '^请再次输入新密码' },
    equality: { attribute: 'mem_passwordNew', message: '^两次填写的新密码不一致' },
  },
};

export interface ModifyPasswordServices {
  http: { User: { Member: Pick<Http['User']['Member'], 'resetPassword'> } };
  ui: Pick<Ui, 'validate' | 'showToast' | 'confirm' | 'alert' | 'openLogin'>;
}

export function useModifyPassword({ http, ui }: ModifyPasswordServices, { router }: { router: PageRouter }) {
  const form = reactive<ModifyPasswordForm>({});
  const isSubmitting = ref(false);

  async function handleClickSubmit() {
    if (isSubmitting.value) return;
    const failed = firstMessage(ui.validate(form, modifyPasswordConstraints));
    if (failed) return ui.showToast(failed);
    if (!(await ui.confirm('确定要修改密码？', '提示'))) return;
    // A second tap while the question was open has asked and been answered too.
    if (isSubmitting.value) return;
    isSubmitting.value = true;
    try {
      await http.User.Member.resetPassword({ ...form });
    } catch (error) {
      toastFailure(ui, error);
      isSubmitting.value = false;
      return;
    }
    // Held until the alert is closed, so the control cannot send the form again meanwhile.
    await ui.alert('密码修改成功！', '提示');
    isSubmitting.value = false;
    router.back();
  }

  return { form, isSubmitting, handleClickSubmit };
}
