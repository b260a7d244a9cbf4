// What a screen shows when its figures could not be loaded. A failure must never read as "no
// data" or as zeros: the screen keeps the figures it already shows, says that loading failed
// with the service's message, and offers to try again (`<LoadFailure>`). An ended login also
// opens the login screen; the failure stays on show so the agent can try again afterwards.
import { ref, type Ref } from 'vue';
import { errorMessage, needsLogin } from '@/core/service/types';
import { keptAt as keptTimeOf } from '@/core/offline/kept-marks';

export interface LoadState {
  /** The message of the last load's failure; empty while it runs or once it succeeded. */
  failure: Readonly<Ref<string>>;
  /** True once a load has succeeded: until then there are no figures to keep. */
  loaded: Readonly<Ref<boolean>>;
  /**
   * When the figures on show were received, if the last load could not reach the service and
   * showed the answer kept from then (its result is a kept answer or part of one); else undefined.
   */
  keptAt: Readonly<Ref<number | undefined>>;
  /**
   * Runs one load. Fulfils with its result, or with undefined once the failure is on record
   * (the load's own rejection never escapes).
   */
  track<T>(load: () => Promise<T>): Promise<T | undefined>;
}

export function useLoadState(ui: { openLogin(): void }): LoadState {
  const failure = ref('');
  const loaded = ref(false);
  const keptAt = ref<number>();
  // Only the newest load speaks: an older one that ends later must not undo its verdict.
  let newest = 0;

  async function track<T>(load: () => Promise<T>): Promise<T | undefined> {
    const own = ++newest;
    failure.value = '';
    try {
      const result = await load();
      if (own === newest) {
        loaded.value = true;
        keptAt.value = keptTimeOf(result);
      }
      return result;
    } catch (error) {
      if (own !== newest) return undefined;
      if (needsLogin(error)) ui.openLogin();
      failure.value = errorMessage(error);
      return undefined;
    }
  }

  return { failure, loaded, keptAt, track };
}
