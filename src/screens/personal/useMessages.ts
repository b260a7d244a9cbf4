// The messages of one kind at a time: the service answers the whole kind in one list, so
// paging ends after the first answer. A tap marks the row read and opens the message's target,
// or its detail (which reads it on the service) when it names none. The unread badges follow
// the count each answer carries.
import { ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { useLoadState } from '@/core/behaviours/load-state';
import type { Ui } from '@/core/shell/ui';
import { listOf } from '@/core/store/lists';
import { openAnnouncementPath, type AnnouncementUi } from '@/screens/dashboard/announcement-target';
import { READ, type MessageRecord } from './message-records';
import { plainText } from './plain-text';
import { relativeAge } from './relative-age';

export interface MessagesServices {
  http: { User: { Message: Pick<Http['User']['Message'], 'list'> } };
  ui: Pick<Ui, 'openLogin' | 'showToast'> & AnnouncementUi;
  store: { app: { takeUnreadCount(result: unknown): void; readMessage(msgId: string | number): Promise<unknown> } };
}

export interface ListedMessage extends MessageRecord {
  age: string;
  /** The body as one line of text. */
  preview: string;
}

// One "page" holds the whole kind, so the behaviour never asks for a second.
const WHOLE_KIND = Number.POSITIVE_INFINITY;

export function useMessages({ http, ui, store }: MessagesServices) {
  const active = ref(0);
  // Messages whose read mark is on its way or delivered: a second tap must not send it again.
  const marked = new Set<string>();
  // A failed load says so with a way to try again, never as a kind without messages.
  const load = useLoadState(ui);
  const paged = usePagedList<ListedMessage>({
    pageSize: WHOLE_KIND,
    fetchData: () =>
      load.track(async () => {
        const answer = await http.User.Message.list({ msg_flag: active.value + 1 });
        store.app.takeUnreadCount(answer.result);
        return listOf(answer.result?.message).map((message) => ({ ...message, age: relativeAge(message.msg_createTime), preview: plainText(message.msg_detail) }));
      }),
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
      const id = String(message.msg_id);
      if (Number(message.msg_status) !== READ && !marked.has(id)) {
        marked.add(id);
        // Not waited for; a failed mark may be sent again by a later tap.
        store.app.readMessage(message.msg_id).catch(() => marked.delete(id));
      }
      openAnnouncementPath(ui, path);
    } else {
      ui.navigate(`/message-detail/${active.value}/${message.msg_id}`);
    }
  }

  return { ...paged, active, failure: load.failure, showKind, onPtrRefresh, handleClickMessage };
}
