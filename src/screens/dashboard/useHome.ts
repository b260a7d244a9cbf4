// The home dashboard: loads the agent's summary and hands three of its values to the store,
// reloads after every login (inviting an unverified agent to verify, once), and binds the
// device's push registration to the member.
import { computed, ref, shallowRef } from 'vue';
import { useLoadState } from '@/core/behaviours/load-state';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import { moduleOf } from '@/core/native/access';
import type { CertRecord, MemberRecord } from '@/core/store';
import type { Bus } from '@/core/shell/bus';
import type { Ui } from '@/core/shell/ui';
import { isAwaitingReview } from '@/screens/wallet/verification';
import { announcementDetailPath, announcementPath, openAnnouncementPath, type AnnouncementUi } from './announcement-target';
import type { HomeSummary } from './home-records';

const VERIFIED = 3;
const PUSH_TAG = 'tag1';
const TICKER_HEIGHT = 50;
const TICKER_HEIGHT_IPAD = 80;

export interface HomeServices {
  http: { Index: Pick<Http['Index'], 'default'> };
  ui: AnnouncementUi & Pick<Ui, 'openLogin' | 'showToast' | 'confirm'>;
  native: Pick<Native, 'getApi'>;
  store: {
    app: {
      // Method form: the store's own mutations accept these values as the service sends them.
      updateServiceNumber(text: HomeSummary['servicePhone']): void;
      updateLastArticle(value: unknown): void;
      updateUnreadMessage(count: HomeSummary['message']): void;
      readMessage(msgId: string | number): Promise<unknown>;
    };
    user: { readonly member: MemberRecord; readonly isLoggedIn: boolean; fetchCertInfo(): Promise<CertRecord> };
  };
  bus: Pick<Bus, 'on' | 'off' | 'once' | 'emit'>;
}

export function useHome({ http, ui, native, store, bus }: HomeServices, { isIpad = false } = {}) {
  const data = shallowRef<HomeSummary>({});
  const isFetching = ref(false);
  const tickerHeight = isIpad ? TICKER_HEIGHT_IPAD : TICKER_HEIGHT;
  let isAuthPromptOpen = false;
  // A failed load is shown on the page with a way to try again; the figures on show stay.
  const load = useLoadState(ui);

  const isVerified = computed(() => store.user.isLoggedIn && Number(store.user.member.cert_status) === VERIFIED);

  async function fetchData(): Promise<void> {
    isFetching.value = true;
    await load.track(async () => {
      const answer = await http.Index.default();
      const summary = answer.result ?? {};
      data.value = summary;
      store.app.updateServiceNumber(summary.servicePhone);
      store.app.updateLastArticle(summary.lastArticle);
      store.app.updateUnreadMessage(summary.message);
      // Handed back, so the load can tell a kept answer from one the service has just sent.
      return answer;
    });
    isFetching.value = false;
  }

  async function bindJPushAlias(): Promise<void> {
    try {
      // Waits for a host; in a plain browser this never settles and nothing happens.
      const host = await native.getApi(true);
      moduleOf(host, 'ajpush')?.bindAliasAndTags({ alias: store.user.member.mem_sign, tags: [PUSH_TAG] }, () => {});
    } catch {
      // The push binding is a courtesy; nothing on this path is worth telling the user.
    }
  }

  function reload(): Promise<void> {
    void bindJPushAlias();
    return fetchData();
  }

  async function showAuth(): Promise<void> {
    if (isAuthPromptOpen) return;
    isAuthPromptOpen = true;
    const confirmed = await ui.confirm('您还未进行实名认证<br>是否前去认证？');
    isAuthPromptOpen = false;
    if (confirmed) ui.navigate('/verify-index');
  }

  /** Verified, or both parts submitted and waiting for the review: nothing to invite to. */
  async function hasVerificationToDo(): Promise<boolean> {
    if (Number(store.user.member.cert_status) === VERIFIED) return false;
    try {
      return !isAwaitingReview(await store.user.fetchCertInfo());
    } catch {
      // Without the record the invitation errs on the side of asking.
      return true;
    }
  }

  async function onLoggedIn(): Promise<void> {
    await reload();
    if (await hasVerificationToDo()) void showAuth();
  }
  const loggedInHandler = () => void onLoggedIn();

  /**
   * What the page does once it is mounted. A page brought by a login (`afterLogin`) missed the
   * "on-loggedin" of that login, so it runs the after-login steps itself.
   */
  function onPageMounted({ afterLogin = false } = {}): Promise<void> {
    // The page's bus drops both handlers when the page leaves its stack.
    bus.on('on-loggedin', loggedInHandler);
    bus.once('apiready', () => void bindJPushAlias());
    const loaded = afterLogin ? onLoggedIn() : reload();
    void loaded.finally(() => bus.emit('home:shown'));
    return loaded;
  }

  function handleClickCard() {
    ui.navigate('/statistic-income');
  }

  /** `realIndex`: the entry on show, duplicates of the endless loop counted as what they repeat. */
  function handleClickMessage(realIndex: number) {
    const entries = data.value.topMessage ?? [];
    const entry = entries[realIndex];
    if (!entry) return;
    const path = announcementPath(entry);
    if (path === undefined) return ui.navigate(announcementDetailPath(entry));
    store.app.readMessage(entry.msg_id).catch(() => {});
    openAnnouncementPath(ui, path);
  }

  function gotoMyWallet() {
    ui.navigate('/my-wallet');
  }

  const { onPtrRefresh } = useRefresh({ reload });

  return {
    data,
    isFetching,
    failure: load.failure,
    loaded: load.loaded,
    keptAt: load.keptAt,
    isVerified,
    tickerHeight,
    reload,
    fetchData,
    onLoggedIn,
    showAuth,
    handleClickCard,
    handleClickMessage,
    gotoMyWallet,
    bindJPushAlias,
    onPageMounted,
    onPtrRefresh,
  };
}
