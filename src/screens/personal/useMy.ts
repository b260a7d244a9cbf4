// The personal tab: who is logged in, the referral code, the referrer, the entries and the
// two ways to customer service. The member card follows the store; each show of the tab
// refreshes it from the service.
import { computed } from 'vue';
import type { Native } from '@/core/native/native';
import type { Bus, ShownView } from '@/core/shell/bus';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { MemberRecord } from '@/core/store/records';

export const VERIFIED = 3;

export interface MyServices {
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'navigate' | 'openOnlineService'>;
  native: Pick<Native, 'call' | 'clipBoard'>;
  store: {
    user: { readonly member: MemberRecord; readonly isLoggedIn: boolean; fetchUserInfo(): Promise<unknown> };
    app: { readonly serviceNumber: string; readonly unread_message: number; fetchQACategory(): Promise<void> };
  };
  bus: Pick<Bus, 'on' | 'off'>;
}

type Outcome = { ok: true } | { ok: false; error: unknown };

export function useMy({ ui, native, store, bus }: MyServices) {
  const member = computed(() => store.user.member);
  const isLoggedIn = computed(() => store.user.isLoggedIn);
  const name = computed(() => member.value.mem_username || member.value.mem_phone || '');
  const isVerified = computed(() => Number(member.value.cert_status) === VERIFIED);
  const parent = computed(() => {
    const record = member.value.mem_parent;
    return record && record.mem_id !== undefined && record.mem_id !== null && record.mem_id !== '' ? record : undefined;
  });
  const hasUnread = computed(() => Number(store.app.unread_message) > 0);

  // Fetched in the background; a tap on "问题帮助" waits for the outcome and does not retry it.
  let helpCategories: Promise<Outcome> = Promise.resolve({ ok: true });
  function fetchHelpCategories(): void {
    helpCategories = store.app.fetchQACategory().then(
      (): Outcome => ({ ok: true }),
      (error: unknown): Outcome => ({ ok: false, error }),
    );
  }

  function onPageShow(view: ShownView): void {
    if (view.name !== 'my' || !store.user.isLoggedIn) return;
    // A failed refresh leaves the card as it is.
    store.user.fetchUserInfo().catch(() => {});
  }

  /** Starts listening; returns the matching stop, for when the screen goes. */
  function mount(): () => void {
    fetchHelpCategories();
    bus.on('on-loggedin', fetchHelpCategories);
    bus.on('pageShow', onPageShow);
    return () => {
      bus.off('on-loggedin', fetchHelpCategories);
      bus.off('pageShow', onPageShow);
    };
  }

  async function handleClickHelp(): Promise<void> {
    const outcome = await helpCategories;
    if (outcome.ok) ui.navigate('/help-index');
    else toastFailure(ui, outcome.error);
  }

  function handleClickCard(): void {
    if (isLoggedIn.value) ui.navigate('/profile');
    else ui.openLogin();
  }

  async function handleClickCode(): Promise<void> {
    if (!isLoggedIn.value) return ui.openLogin();
    try {
      await native.clipBoard.set(String(member.value.mem_generalize ?? ''));
      ui.showToast('复制成功');
    } catch {
      // $native has told the user why the clipboard could not be reached.
    }
  }

  const dial = (number: unknown) => {
    if (typeof number === 'string' && number !== '') native.call(number).catch(() => {});
  };

  return {
    member,
    isLoggedIn,
    name,
    isVerified,
    parent,
    hasUnread,
    mount,
    handleClickHelp,
    handleClickCard,
    handleClickCode,
    callParent: () => dial(parent.value?.mem_phone),
    callService: () => dial(store.app.serviceNumber),
    openOnlineService: () => ui.openOnlineService(String(member.value.mem_sign ?? '')),
  };
}
