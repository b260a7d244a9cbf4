// The app services, provided once on the Vue app. Views take them with `useServices()`;
// screen models receive them as arguments, so a model is tested with fakes and no DOM.
//
// What a screen gets from `useServices()` is made for the page it is on:
// - `ui` navigates, goes back and resets within the view that holds the page (a tab, a popup,
//   the login screen), also after an await when another tab has come to the front since;
// - `bus` drops every handler the page registered when the page leaves its stack, so no
//   handler outlives its page. A page stays mounted for as long as it is on its view's stack
//   (see stack-entries.ts), so a model made in the page's setup lives exactly that long:
//   make the model and start its first load in setup, and keep no state anywhere else.
import { getCurrentScope, inject, provide, type App, type InjectionKey } from 'vue';
import type { View } from 'framework7/types';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import type { createAppStore } from '@/core/store';
import { scopedBus, type Bus } from './bus';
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

export type ScreenView = () => View.View | undefined;

const servicesKey: InjectionKey<AppServices> = Symbol('app services');
const viewKey: InjectionKey<ScreenView> = Symbol('screen view');

export function provideServices(app: App, services: AppServices): void {
  app.provide(servicesKey, services);
}

/** Called by the shell's views: the pages drawn inside act on this view. */
export function provideScreenView(view: ScreenView): void {
  provide(viewKey, view);
}

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('app services are not provided');
  const view = inject(viewKey, undefined);
  return {
    ...services,
    ui: view ? services.ui.inView(view) : services.ui,
    bus: getCurrentScope() ? scopedBus(services.bus) : services.bus,
  };
}
