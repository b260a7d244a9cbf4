// Whether the app can reach the service now. The phone's own word counts (a phone without a
// network says so), and so does the last call: a call that failed on the way means the service
// cannot be reached until one is answered again, even where the phone still thinks it is online.
import { computed, ref, type ComputedRef } from 'vue';

/** Why a button that changes data waits while the service cannot be reached. */
export const OFFLINE_WAIT_TEXT = '网络不可用，恢复后再试';

export interface Connectivity {
  /** True while buttons that change data wait: the phone is offline or the last call failed on the way. */
  readonly offline: ComputedRef<boolean>;
  /** True while the phone itself says it has no network: a call that changes data is not even tried. */
  readonly phoneOffline: ComputedRef<boolean>;
  /** A call failed on the way to the service or back. */
  failed(): void;
  /** The service answered a call (whatever it said). */
  answered(): void;
}

/** What the page offers of the phone's network state; absent in tests and old webviews. */
export interface NetworkWindow {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?(type: 'online' | 'offline', listener: () => void): void;
}

export function createConnectivity(page: NetworkWindow | undefined): Connectivity {
  const phoneOffline = ref(page?.navigator?.onLine === false);
  const unreachable = ref(false);
  page?.addEventListener?.('offline', () => (phoneOffline.value = true));
  // Back online, the next tap may try again: a failure will say so soon enough.
  page?.addEventListener?.('online', () => {
    phoneOffline.value = false;
    unreachable.value = false;
  });
  return {
    offline: computed(() => phoneOffline.value || unreachable.value),
    phoneOffline: computed(() => phoneOffline.value),
    failed: () => void (unreachable.value = true),
    answered: () => void (unreachable.value = false),
  };
}

/** The app's one view of the network, which the service client feeds and buttons read. */
export const connectivity: Connectivity = createConnectivity(typeof window === 'undefined' ? undefined : window);
