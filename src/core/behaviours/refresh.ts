import { ref, type Ref } from 'vue';

export interface RefreshOptions<P extends object> {
  reload: () => Promise<unknown>;
  /** The list's filter; a pull-to-refresh drops it. */
  params?: Ref<Partial<P>>;
}

export interface Refresh {
  /** True while a pull-to-refresh runs; some screens hold back infinite loading meanwhile. */
  isRefreshing: Readonly<Ref<boolean>>;
  /** Handler of the pull-to-refresh control's refresh event, which passes its done callback. */
  onPtrRefresh(done?: () => void): Promise<void>;
}

export function useRefresh<P extends object>(options: RefreshOptions<P>): Refresh {
  const isRefreshing = ref(false);

  async function onPtrRefresh(done?: () => void): Promise<void> {
    if (options.params) options.params.value = {};
    isRefreshing.value = true;
    try {
      await options.reload();
    } catch {
      // The list reports its own failures; the indicator must end whatever happened.
    } finally {
      done?.();
      isRefreshing.value = false;
    }
  }

  return { isRefreshing, onPtrRefresh };
}
