// Makes $http the app-wide service object, once.

import type { App, InjectionKey } from 'vue';
import type { Http } from './catalogue.ts';

export const httpKey: InjectionKey<Http> = Symbol('$http');

/** Installs $http on the app; a second installation is a start-up fault and is refused. */
export function installHttp(app: App, http: Http): void {
  if (app.config.globalProperties.$http !== undefined) {
    throw new Error('$http is installed already');
  }
  app.config.globalProperties.$http = http;
  app.provide(httpKey, http);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http;
  }
}
