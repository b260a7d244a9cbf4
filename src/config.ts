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

export const config: AppConfig = Object.freeze({ ...__APP_CONFIG__ });
