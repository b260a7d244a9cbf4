// A start with a stored session asks for the home's summary at once, while the home page's code
// is still on its way and the shell is being built; the home page's first load takes that answer
// instead of asking again. Every later load (a refresh, a login, coming back) asks the service.
import type { ServiceResponse } from '@/core/service/types';
import type { HomeSummary } from '@/screens/dashboard/home-records';

export interface EarlyAnswer<R> {
  /** Asks now; the answer waits for whoever takes it. */
  ask(call: () => Promise<ServiceResponse<R>>): void;
  /** The answer asked for early, once; undefined when none was asked for or it has been taken. */
  take(): Promise<ServiceResponse<R>> | undefined;
}

export function earlyAnswer<R>(): EarlyAnswer<R> {
  let early: Promise<ServiceResponse<R>> | undefined;
  return {
    ask(call) {
      early = call();
      // A failure is told to whoever takes the answer, not here.
      early.catch(() => {});
    },
    take() {
      const answer = early;
      early = undefined;
      return answer;
    },
  };
}

/** The home's summary, asked for at start-up when a session is stored. */
export const earlyHomeSummary = earlyAnswer<HomeSummary>();
