/*
 * Drives the image directive with picture loads that the test settles by hand, then reads the src
 * and inline size left on the element. loader supplies the fake load and a handle for each source,
 * and picture mounts an img that uses it. A test therefore decides when and in which order loads
 * finish. The last group checks the text and picture of ResultEmpty.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { createImgFallback, type ImgFallbackValue } from './img-fallback';
import { fallbackPicture, loadingPicture } from './pictures';
import ResultEmpty from './ResultEmpty.vue';

/** Picture loads that the test ends one by one. */
function loader() {
  const loads = new Map<string, { ok(): Promise<void>; fail(): Promise<void> }>();
  const load = (src: string) =>
    new Promise<void>((resolve, reject) => {
      // A zero timeout runs after the pending promise callbacks, so once ok() or fail() is awaited
      // the directive has already reacted.
      const flush = () => new Promise<void>((r) => setTimeout(r, 0));
      // Handles are keyed by source: loading the same address twice would leave only the later one
      // reachable.
      loads.set(src, {
        ok: () => (resolve(), flush()),
        fail: () => (reject(new Error('404')), flush()),
      });
    });
  return { load, loads };
}

function picture(src: string, value?: ImgFallbackValue) {
  const { load, loads } = loader();
  const directive = createImgFallback(load);
  // A ref, so that a test can change the source after mounting and have the component render
  // again.
  const source = ref(src);
  const wrapper = mount(
    defineComponent({ render: () => withDirectives(h('img', { src: source.value }), [[directive, value]]) }),
  );
  const img = wrapper.element as HTMLImageElement;
  return { img, loads, source, wrapper };
}

describe('v-img-fallback', () => {
  it('shows the 30×30 loading picture, then the picture itself at its natural size', async () => {
    const { img, loads } = picture('http://cdn.test/a.jpg');
    expect(img.getAttribute('src')).toBe(loadingPicture);
    expect([img.style.width, img.style.height]).toEqual(['30px', '30px']);
    await loads.get('http://cdn.test/a.jpg')?.ok();
    expect(img.getAttribute('src')).toBe('http://cdn.test/a.jpg');
    // Empty strings mean the inline 30px size is gone, which lets the picture take its own
    // dimensions.
    expect([img.style.width, img.style.height]).toEqual(['', '']);
  });

  it.each<[string, ImgFallbackValue, string, string]>([
    ['built-in pictures', undefined, loadingPicture, fallbackPicture],
    ['one picture for both', '/img/placeholder.png', '/img/placeholder.png', '/img/placeholder.png'],
    ['a loading and an error picture', { loading: '/img/l.gif', error: '/img/e.png' }, '/img/l.gif', '/img/e.png'],
    ['only an error picture', { error: '/img/e.png' }, loadingPicture, '/img/e.png'],
  ])('with %s, a failed picture shows the error picture', async (_case, value, loading, error) => {
    const { img, loads } = picture('http://cdn.test/missing.jpg', value);
    expect(img.getAttribute('src')).toBe(loading);
    await loads.get('http://cdn.test/missing.jpg')?.fail();
    expect(img.getAttribute('src')).toBe(error);
    expect(img.style.width).toBe('');
  });

  it('follows a changed source, and a slow earlier load does not overwrite it', async () => {
    const { img, loads, source } = picture('http://cdn.test/old.jpg');
    source.value = 'http://cdn.test/new.jpg';
    // The new source reaches the directive only with the next render, so the new load does not
    // exist before this tick.
    await nextTick();
    expect(img.getAttribute('src')).toBe(loadingPicture);
    await loads.get('http://cdn.test/new.jpg')?.ok();
    // The old load ends last on purpose: its late success must be ignored, or old.jpg would
    // replace new.jpg.
    await loads.get('http://cdn.test/old.jpg')?.ok();
    expect(img.getAttribute('src')).toBe('http://cdn.test/new.jpg');
  });

  it('shows the error picture at once for a picture without a source', () => {
    const { img } = picture('');
    // Nothing is awaited or settled here, so the error picture has to be in place as soon as
    // mounting returns.
    expect(img.getAttribute('src')).toBe(fallbackPicture);
  });
});

describe('ResultEmpty', () => {
  // An empty tip counts as a missing one: both show the default text.
  it.each([
    [{ tip: '还没有我的机具' }, '还没有我的机具'],
    [{}, '暂无数据'],
    [{ tip: '' }, '暂无数据'],
  ])('with %j shows "%s" under its picture', (props, text) => {
    const wrapper = mount(ResultEmpty, { props });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('img').attributes('src')).toMatch(/^data:image\/svg\+xml/);
  });
});
