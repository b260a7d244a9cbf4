// Application-wide values that several screens share: the SMS cool-down, the service number, the
// typed feedback, the category lists and the home dashboard's markers.

import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { StoreServices } from './services.ts';
import type { ArticleCategory, CategoryRecord } from './records.ts';
import { listOf } from './lists.ts';

const ALL = '全部';

export function defineAppStore({ http, now }: StoreServices) {
  return defineStore('app', () => {
    const lastSmsTimeStamp = ref(0);
    const serviceNumber = ref('');
    const feedback = ref('');
    const qaCategory = ref<ArticleCategory[]>([]);
    const mallCategory = ref<CategoryRecord[]>([]);
    const lastArticle = ref<unknown>(0);
    const viewedLastArticle = ref<unknown>(0);
    const unread_message = ref(0);

    function renewSmsTime() {
      lastSmsTimeStamp.value = now();
    }
    function updateServiceNumber(text: string) {
      serviceNumber.value = text;
    }
    function updateFeedback(text: string) {
      feedback.value = text;
    }
    // A copy each time: prepending to the given list would add a second "全部" when it is given again.
    function updateQACategory(list: ArticleCategory[]) {
      qaCategory.value = [{ coca_id: 0, coca_name: ALL }, ...list];
    }
    function updateMallCategory(list: CategoryRecord[]) {
      mallCategory.value = [{ Field: { name: ALL } }, ...list];
    }
    function updateLastArticle(value: unknown) {
      lastArticle.value = value;
    }
    function updateViewedLastArticle() {
      viewedLastArticle.value = lastArticle.value;
    }
    function updateUnreadMessage(count: number) {
      unread_message.value = count;
    }
    /** The message calls answer the unread count as it stands after them (`unread`). */
    function takeUnreadCount(result: unknown) {
      const count = (result as { unread?: unknown } | undefined)?.unread;
      if (typeof count === 'number' && Number.isFinite(count)) unread_message.value = count;
    }
    /** Marks a message read; the badges follow the count the service answers. */
    async function readMessage(msgId: string | number): Promise<void> {
      const answer = await http.User.Message.read({ msg_id: msgId });
      takeUnreadCount(answer.result);
    }

    async function fetchQACategory(): Promise<void> {
      const answer = await http.QA.category();
      updateQACategory(listOf(answer.result?.category));
    }
    async function fetchMallCategory(): Promise<void> {
      const answer = await http.Mall.Category.list();
      updateMallCategory(listOf(answer.result?.category));
    }

    return {
      lastSmsTimeStamp,
      serviceNumber,
      feedback,
      qaCategory,
      mallCategory,
      lastArticle,
      viewedLastArticle,
      unread_message,
      renewSmsTime,
      updateServiceNumber,
      updateFeedback,
      updateQACategory,
      updateMallCategory,
      updateLastArticle,
      updateViewedLastArticle,
      updateUnreadMessage,
      takeUnreadCount,
      readMessage,
      fetchQACategory,
      fetchMallCategory,
    };
  });
}
