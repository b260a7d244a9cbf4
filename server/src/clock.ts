// The service's clock. Tests that depend on the calendar run the service on a clock they name:
// APP_TEST_CLOCK_START sets the instant the clock reads at start-up, from which it runs on at the
// wall clock's pace, so a request's envelope time still has to be fresh. A production service
// refuses it: its days and months must be the real ones.
import { SettingsError, settingsEnvironment } from './settings.ts';

type Env = Record<string, string | undefined>;

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function serviceClock(env: Env = settingsEnvironment(), wall: () => number = Date.now): () => number {
  const text = env.APP_TEST_CLOCK_START;
  if (!text) return wall;
  if (env.NODE_ENV === 'production') throw new SettingsError('APP_TEST_CLOCK_START sets a test clock and is refused in production');
  const start = Date.parse(text);
  if (!INSTANT.test(text) || Number.isNaN(start)) throw new SettingsError(`APP_TEST_CLOCK_START must be an ISO 8601 instant with its offset: ${text}`);
  const startedAt = wall();
  return () => start + (wall() - startedAt);
}
