// The application store: the modules app, user and transfer on one Pinia, restored from and
// persisted to local storage.

import { createPinia, type Pinia } from 'pinia';
import type { Http } from '../service/catalogue.ts';
import type { KeyValueStorage } from '../service/storage.ts';
import { defineAppStore } from './app.ts';
import { defineUserStore } from './user.ts';
import { defineTransferStore } from './transfer.ts';
import { persistState, restoreState } from './persistence.ts';

export interface AppStoreOptions {
  http: Http;
  storage: KeyValueStorage;
  storeStateKey: string;
  /** Milliseconds since the epoch; defaults to the system clock. */
  now?: () => number;
}

export function createAppStore({ http, storage, storeStateKey, now = Date.now }: AppStoreOptions) {
  const pinia: Pinia = createPinia();
  const services = { http, now };
  const app = defineAppStore(services)(pinia);
  const user = defineUserStore(services)(pinia);
  const transfer = defineTransferStore()(pinia);
  const modules = { app, user, transfer };
  restoreState(modules, storage, storeStateKey);
  persistState(modules, storage, storeStateKey);
  return { pinia, ...modules };
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppModule = AppStore['app'];
export type UserModule = AppStore['user'];
export type TransferModule = AppStore['transfer'];

export type { MemberRecord, CertRecord, TargetMember, CategoryRecord, ArticleCategory, ParentRecord } from './records.ts';
