// One message, as the service has it. Any failed load is told in an alert, after which the
// screen goes back.
import { computed, shallowRef } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { errorMessage } from '@/core/service/types';
import type { Ui } from '@/core/shell/ui';
import { MESSAGE_KINDS, type MessageRecord } from './message-records';

export interface MessageDetailServices {
  http: { User: { Message: Pick<Http['User']['Message'], 'detail'> } };
  ui: Pick<Ui, 'alert'>;
  /** Opening a message reads it: the answer carries the unread count after that. */
  store: { app: { takeUnreadCount(result: unknown): void } };
}

export function useMessageDetail({ http, ui, store }: MessageDetailServices, { type, id, router }: { type: string; id: string; router: { back(): void } }) {
  const message = shallowRef<Partial<MessageRecord>>({});
  const kindName = computed(() => MESSAGE_KINDS[Number(type)]?.name ?? '');

  async function fetchData(): Promise<void> {
    try {
      const answer = await http.User.Message.detail({ msg_id: id });
      message.value = answer.result?.detail ?? {};
      store.app.takeUnreadCount(answer.result);
    } catch (error) {
      await ui.alert(errorMessage(error));
      router.back();
    }
  }

  return { message, kindName, fetchData };
}
