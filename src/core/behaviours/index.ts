import type { App } from 'vue';
import ResultEmpty from './ResultEmpty.vue';
import { imgFallback } from './img-fallback';

export { usePagedList } from './paged-list';
export type { FetchPage, PageRequest, PagedList, PagedListOptions } from './paged-list';
export { useRefresh } from './refresh';
export { useLoadState } from './load-state';
export type { LoadState } from './load-state';
export type { Refresh, RefreshOptions } from './refresh';
export { validate, firstMessage } from './validate';
export type {
  Constraints,
  EqualityRule,
  FieldRules,
  LengthRule,
  PresenceRule,
  SingleRules,
  Validate,
  ValidationResult,
} from './validate';
export { Area } from './area';
export type { AreaCode, AreaLookups } from './area';
export { $utils } from './utils';
export type { Utils } from './utils';
export { createImgFallback, imgFallback } from './img-fallback';
export type { ImgFallbackValue, PictureLoader } from './img-fallback';
export { ResultEmpty };

/** Registers the app-wide pieces: `<ResultEmpty>` and `v-img-fallback`. */
export function installBehaviours(app: App): void {
  app.component('ResultEmpty', ResultEmpty);
  // Registered without the prefix; Vue adds `v-` in templates.
  app.directive('img-fallback', imgFallback);
}
