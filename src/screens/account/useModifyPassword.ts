// Changing the password of the agent who is logged in; the session stays as it is.
import { reactive } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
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
  ui: Pick<Ui, 'showToast' | 'confirm' | 'alert' | 'openLogin'>;
}

export function useModifyPassword({ http, ui }: ModifyPasswordServices, { router }: { router: PageRouter }) {
  const form = reactive<ModifyPasswordForm>({});
  // Held from the tap through the question, the request and the success alert, so a second
  // tap neither asks again nor sends the form twice.
  const submit = useSubmitOnce();

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      const failed = firstMessage(validate(form, modifyPasswordConstraints));
      if (failed) return ui.showToast(failed);
      if (!(await ui.confirm('确定要修改密码？', '提示'))) return;
      try {
        await send(() => http.User.Member.resetPassword({ ...form }));
      } catch (error) {
        toastFailure(ui, error);
        return;
      }
      await ui.alert('密码修改成功！', '提示');
      router.back();
    });

  return { form, isSubmitting: submit.isLocked, handleClickSubmit };
}
