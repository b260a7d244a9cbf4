import type { Http } from '../service/catalogue.ts';

/** What the store modules need from the outside world. */
export interface StoreServices {
  http: Http;
  /** Milliseconds since the epoch. */
  now: () => number;
}
