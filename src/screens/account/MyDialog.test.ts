/*
 * Mounts the dialog component and drives it as a page would: by its props, taps, typing and slots.
 * Each test mounts a fresh wrapper and waits for the dialog to appear before touching its
 * elements, then reads either the rendered markup or the events the wrapper has collected.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import MyDialog from './MyDialog.vue';

/**
 * Two ticks are awaited because the dialog is absent right after mounting, even with visiable
 * already true; looking inside it sooner would find no elements.
 */
const shownAfterRedraw = async (wrapper: ReturnType<typeof mount>) => {
  await nextTick();
  await nextTick();
  return wrapper.find('.my-dialog').exists();
};

describe('MyDialog', () => {
  it('follows visiable on the next redraw and shows its default regions', async () => {
    const wrapper = mount(MyDialog, { props: { visiable: true } });
    expect(wrapper.find('.my-dialog').exists()).toBe(false);
    expect(await shownAfterRedraw(wrapper)).toBe(true);
    expect(wrapper.find('.my-dialog-title').text()).toBe('对话框标题');
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入');
    expect(wrapper.find('.my-dialog-footer').text()).toBe('确定');
  });

  it('reports the tap on its button with the typed value', async () => {
    const wrapper = mount(MyDialog, { props: { visiable: true } });
    await shownAfterRedraw(wrapper);
    await wrapper.find('input').setValue('ab12');
    await wrapper.find('.my-dialog-footer .button').trigger('click');
    // The indexes pick the first emission and its second argument, which is where the typed text
    // travels.
    expect(wrapper.emitted('on-click-ok')?.[0]?.[1]).toBe('ab12');
  });

  it.each([
    ['the title', '.my-dialog-title', {}, true],
    ['the close button', '.my-dialog-close', {}, true],
    ['the backdrop', '.my-dialog-backdrop', {}, true],
    ['the backdrop when backdrop closing is off', '.my-dialog-backdrop', { closeByBackdropClick: false }, false],
  ])('a tap on %s closes it: %s', async (_what, selector, props, closes) => {
    const wrapper = mount(MyDialog, { props: { visiable: true, ...props } });
    await shownAfterRedraw(wrapper);
    await wrapper.find(selector).trigger('click');
    await flushPromises();
    // Nothing here answers update:visiable, so the mounted prop stays true and the dialog has to
    // disappear by its own state.
    expect(wrapper.find('.my-dialog').exists()).toBe(!closes);
    // An event that never fired has no entry at all, hence undefined here and the fallback to 0
    // below.
    expect(wrapper.emitted('update:visiable')).toEqual(closes ? [[false]] : undefined);
    expect(wrapper.emitted('dialog-closed')?.length ?? 0).toBe(closes ? 1 : 0);
  });

  it('lets a page replace its body and footer', async () => {
    const wrapper = mount(MyDialog, {
      props: { visiable: true, title: '图片验证码' },
      slots: { body: () => h('p', { class: 'own-body' }, '图'), footer: () => h('button', { class: 'own-ok' }, '发送') },
    });
    await shownAfterRedraw(wrapper);
    expect(wrapper.find('.own-body').exists()).toBe(true);
    expect(wrapper.find('.own-ok').text()).toBe('发送');
    expect(wrapper.find('input').exists()).toBe(false);
  });
});
