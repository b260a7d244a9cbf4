// Feedback: the text typed is kept in the store (persisted), so it survives leaving the
// screen and restarts until it has been sent.
import { computed, ref } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
import type { Http } from '@/core/service/catalogue';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { MemberRecord } from '@/core/store/records';

export interface FeedbackServices {
  http: { User: { Feedback: Pick<Http['User']['Feedback'], 'add'> } };
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'alert'>;
  store: { app: { readonly feedback: string; updateFeedback(text: string): void }; user: { readonly member: MemberRecord } };
}

/** The one feedback category the client sends. */
const FEEDBACK_CATEGORY = 1;

const rules: Constraints<{ fb_detail: string }> = {
  fb_detail: {
    presence: { message: '^请填写您的宝贵意见' },
    length: { minimum: 10, message: '^请至少输入10个字' },
  },
};

export function useFeedback({ http, ui, store }: FeedbackServices) {
  const text = ref(store.app.feedback);
  const submit = useSubmitOnce();
  const sending = submit.isSending;
  const canSubmit = computed(() => !submit.isLocked.value);

  function onInput(value: string): void {
    text.value = value;
    // Kept at once: a restart on this screen must not lose what was typed.
    store.app.updateFeedback(value);
  }

  /** When the screen is about to be left. */
  function onLeave(): void {
    store.app.updateFeedback(text.value);
  }

  function handleClickSubmit(): Promise<void> {
    return submit.run(async (send) => {
      const fb_detail = text.value;
      const failed = firstMessage(validate({ fb_detail }, rules));
      if (failed) return ui.showToast(failed);
      try {
        await send(() => http.User.Feedback.add({ fb_detail, feca_id: FEEDBACK_CATEGORY, fb_name: store.user.member.mem_username ?? '' }));
      } catch (error) {
        toastFailure(ui, error);
        return;
      }
      // Locked until the alert is closed, so the same comment cannot go twice.
      await ui.alert('感谢您的反馈！', '提交成功');
      onInput('');
    }) as Promise<void>;
  }

  return { text, sending, canSubmit, onInput, onLeave, handleClickSubmit };
}
