// The messages of one kind at a time: the service answers the whole kind in one list, so
// paging ends after the first answer. A tap marks the row read on the screen only and opens
// the message's target, or its detail when it names none.
import { ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { listOf } from '@/core/store/lists';
import { openAnnouncementPath, type AnnouncementUi } from '@/screens/dashboard/announcement-target';
import { READ, type MessageRecord } from './message-records';
import { plainText } from './plain-text';
import { relativeAge } from './relative-age';

export interface MessagesServices {
  http: { User: { Message: Pick<Http['User']['Message'], 'list' | 'read'> } };
  ui: Pick<Ui, 'openLogin' | 'showToast'> & AnnouncementUi;
}

export interface ListedMessage extends MessageRecord {
  age: string;
  /** The body as one line of text. */
  preview: string;
}

// One "page" holds the whole kind, so the behaviour never asks for a second.
const WHOLE_KIND = Number.POSITIVE_INFINITY;

export function useMessages({ http, ui }: MessagesServices) {
  const active = ref(0);
  const paged = usePagedList<ListedMessage>({
    pageSize: WHOLE_KIND,
    async fetchData() {
      try {
        const answer = await http.User.Message.list<{ message?: unknown }>({ msg_flag: active.value + 1 });
        return listOf<MessageRecord>(answer.result?.message).map((message) => ({ ...message, age: relativeAge(message.msg_createTime), preview: plainText(message.msg_detail) }));
      } catch (error) {
        toastFailure(ui, error);
        return undefined;
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload });

  function showKind(index: number): Promise<unknown> {
    active.value = index;
    return paged.reload();
  }

  function handleClickMessage(message: ListedMessage): void {
    // Entries are plain: the read row is replaced, so it is drawn again without its emphasis.
    paged.list.value = paged.list.value.map((entry) => (entry === message ? { ...entry, msg_status: READ } : entry));
    const path = typeof message.msg_path === 'string' ? message.msg_path : '';
    if (path !== '') {
      // Sent without waiting: the answer and any failure are of no use here.
      http.User.Message.read({ msg_id: message.msg_id }).catch(() => {});
      openAnnouncementPath(ui, path);
    } else {
      ui.navigate(`/message-detail/${active.value}/${message.msg_id}`);
    }
  }

  return { ...paged, active, showKind, onPtrRefresh, handleClickMessage };
}
