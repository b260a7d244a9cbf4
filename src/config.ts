// The deployment settings, fixed by the build (see vite.config.ts); read once.
export interface AppConfig {
  /** Absolute URL ending in /api; prefix of every call path. */
  readonly baseUrl: string;
  /** Scheme and host of baseUrl without /api; root of the service's web pages. */
  readonly webBaseUrl: string;
  readonly cipherKey: string;
  readonly cipherIv: string;
  readonly signKey: string;
  /** Local storage key of the persisted store document. */
  readonly storeStateKey: string;
}

declare const __APP_CONFIG__: AppConfig;
/**
 * Set only in the end-to-end build: one build there serves many services side by side, each
 * on a port of its own, so the app talks to whichever of them served its page.
 */
declare const __APP_SERVICE_AT_PAGE_ORIGIN__: boolean;

/** The settings with the service moved to `origin`, its call path kept. */
export function atOrigin(settings: AppConfig, origin: string): AppConfig {
  return { ...settings, baseUrl: origin + new URL(settings.baseUrl).pathname, webBaseUrl: origin };
}

export const config: AppConfig = Object.freeze(
  __APP_SERVICE_AT_PAGE_ORIGIN__ ? atOrigin(__APP_CONFIG__, location.origin) : { ...__APP_CONFIG__ },
);
