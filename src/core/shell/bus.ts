// The app-wide event bus: screens that do not know each other meet here. Every event
// is listed once with the value it carries, so a typo or a wrong payload is a type error.
import { onScopeDispose } from 'vue';
import type { AddressRecord } from '../../../contract/mall.ts';

/** A filter form handed from a filter screen to the list behind it. */
export type FilterForm = Record<string, unknown>;

/** The tab view that has just been shown; screens compare `name` with their own view's. */
export interface ShownView {
  /** "view-home", "view-data", "view-mall" or "view-my". */
  readonly id: string;
  /** The view's name: "" for home, otherwise "data", "mall" or "my". */
  readonly name: string;
}

export interface AppEvents {
  'on-loggedin': void;
  /** The home page's first figures have arrived, or failed to: with a stored session, the first screen is drawn. */
  'home:shown': void;
  apiready: void;
  pageShow: ShownView;
  /** The framework's tab element that became visible. */
  tabShow: HTMLElement;
  'device:search': FilterForm;
  'partner:search': FilterForm;
  'store:search': FilterForm;
  'client:search': FilterForm;
  'trans-record:search': FilterForm;
  'address:change': FilterForm;
  'order:pickaddress': AddressRecord;
  /** A merchant has been entered: the merchant list and its counts are out of date. */
  'client:added': void;
}

export type AppEventName = keyof AppEvents;
type Handler<E extends AppEventName> = (payload: AppEvents[E]) => void;
type EmitArgs<E extends AppEventName> = AppEvents[E] extends void ? [] : [payload: AppEvents[E]];

export interface Bus {
  on<E extends AppEventName>(event: E, handler: Handler<E>): void;
  once<E extends AppEventName>(event: E, handler: Handler<E>): void;
  off<E extends AppEventName>(event: E, handler: Handler<E>): void;
  /** Removes every handler of the event: a list opening takes its filter event over. */
  offAll(event: AppEventName): void;
  emit<E extends AppEventName>(event: E, ...payload: EmitArgs<E>): void;
}

export function createBus(): Bus {
  const handlers = new Map<AppEventName, Set<Handler<any>>>();
  const onceWrappers = new WeakMap<Handler<any>, Handler<any>>();
  const of = (event: AppEventName) => {
    let set = handlers.get(event);
    if (!set) handlers.set(event, (set = new Set()));
    return set;
  };
  const bus: Bus = {
    on(event, handler) {
      of(event).add(handler);
    },
    once(event, handler) {
      const wrapper: Handler<any> = (payload) => {
        of(event).delete(wrapper);
        handler(payload);
      };
      onceWrappers.set(handler, wrapper);
      of(event).add(wrapper);
    },
    off(event, handler) {
      const set = of(event);
      set.delete(handler);
      const wrapper = onceWrappers.get(handler);
      if (wrapper) set.delete(wrapper);
    },
    offAll(event) {
      handlers.delete(event);
    },
    emit(event, ...payload) {
      // A copy, so handlers that register or remove handlers do not disturb this round.
      for (const handler of [...of(event)]) handler(payload[0]);
    },
  };
  return bus;
}

/**
 * The bus as one page sees it: the handlers it registers are removed when the page's scope
 * ends (the page leaves its stack), whether or not the page removed them itself.
 */
export function scopedBus(bus: Bus): Bus {
  const registered: Array<[AppEventName, Handler<any>]> = [];
  onScopeDispose(() => {
    for (const [event, handler] of registered) bus.off(event, handler);
  });
  return {
    on(event, handler) {
      registered.push([event, handler]);
      bus.on(event, handler);
    },
    once(event, handler) {
      registered.push([event, handler]);
      bus.once(event, handler);
    },
    off: (event, handler) => bus.off(event, handler),
    offAll: (event) => bus.offAll(event),
    emit: (event, ...payload) => bus.emit(event, ...payload),
  };
}
