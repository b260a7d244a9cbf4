import type { Directive } from 'vue';
import { fallbackPicture, loadingPicture } from './pictures';

/** One picture for loading and failure alike, or one of each; nothing means the built-in ones. */
export type ImgFallbackValue = string | { loading?: string; error?: string } | undefined | null;

/** Loads an address in the background; the directive only needs to know whether it worked. */
export type PictureLoader = (src: string) => Promise<void>;

const browserLoader: PictureLoader = (src) =>
  new Promise((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve();
    probe.onerror = () => reject(new Error('picture failed'));
    probe.src = src;
  });

interface FallbackState {
  /** The address the page asked for, as last seen on the element. */
  own: string;
  /** What the directive itself last put on the element. */
  shown: string;
  /** Bumped per start, so a slow earlier load cannot overwrite a later picture. */
  attempt: number;
}

const states = new WeakMap<HTMLImageElement, FallbackState>();

function pictures(value: ImgFallbackValue): { loading: string; error: string } {
  if (typeof value === 'string' && value) return { loading: value, error: value };
  if (value && typeof value === 'object') {
    return { loading: value.loading || loadingPicture, error: value.error || fallbackPicture };
  }
  return { loading: loadingPicture, error: fallbackPicture };
}

function show(el: HTMLImageElement, state: FallbackState, src: string, placeholder: boolean): void {
  state.shown = src;
  el.src = src;
  // The loading picture is a small centred mark; real pictures keep their natural size.
  el.style.width = placeholder ? '30px' : '';
  el.style.height = placeholder ? '30px' : '';
  el.style.display = placeholder ? 'block' : '';
  el.style.margin = placeholder ? '0 auto' : '';
}

function start(el: HTMLImageElement, value: ImgFallbackValue, load: PictureLoader): void {
  const state = states.get(el) ?? { own: '', shown: '', attempt: 0 };
  states.set(el, state);
  const own = el.getAttribute('src') ?? '';
  const { loading, error } = pictures(value);
  state.own = own;
  const attempt = ++state.attempt;
  show(el, state, loading, true);
  if (!own) {
    show(el, state, error, false);
    return;
  }
  load(own).then(
    () => {
      if (state.attempt === attempt) show(el, state, own, false);
    },
    () => {
      if (state.attempt === attempt) show(el, state, error, false);
    },
  );
}

/** `v-img-fallback`: a placeholder while a network picture loads, a fallback when it fails. */
export function createImgFallback(load: PictureLoader = browserLoader): Directive<HTMLImageElement, ImgFallbackValue> {
  return {
    mounted(el, binding) {
      start(el, binding.value, load);
    },
    updated(el, binding) {
      // The page changed the source (the element no longer shows what we put there).
      const state = states.get(el);
      const current = el.getAttribute('src') ?? '';
      if (!state || (current !== state.shown && current !== state.own)) start(el, binding.value, load);
    },
    beforeUnmount(el) {
      const state = states.get(el);
      if (state) state.attempt += 1;
      states.delete(el);
    },
  };
}

export const imgFallback = createImgFallback();
