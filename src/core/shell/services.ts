// The app services, provided once on the Vue app. Views take them with `useServices()`;
// screen models receive them as arguments, so a model is tested with fakes and no DOM.
import { inject, type App, type InjectionKey } from 'vue';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import type { createAppStore } from '@/core/store';
import type { Bus } from './bus';
import type { Ui } from './ui';
import type { Utils } from '@/core/behaviours/utils';

export interface AppServices {
  http: Http;
  ui: Ui;
  native: Native;
  store: Pick<ReturnType<typeof createAppStore>, 'app' | 'user' | 'transfer'>;
  bus: Bus;
  utils: Utils;
}

const servicesKey: InjectionKey<AppServices> = Symbol('app services');

export function provideServices(app: App, services: AppServices): void {
  app.provide(servicesKey, services);
}

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('app services are not provided');
  return services;
}
