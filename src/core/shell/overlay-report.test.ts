import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';

const reported: string[] = [];
vi.mock('framework7-vue/shared/f7.js', () => ({ f7: { emit: (event: string) => reported.push(event) } }));
const { reportAsOverlay } = await import('./overlay-report');

/** A screen's own overlay, drawn while `shown`, on a page element as Framework7 draws one. */
const Overlay = defineComponent({
  props: { shown: Boolean },
  setup(props) {
    const root = ref<HTMLElement>();
    reportAsOverlay(root, () => reported.push('close()'));
    return () => (props.shown ? h('div', { ref: root, class: 'overlay' }) : null);
  },
});

describe('a screen\'s own overlay', () => {
  it('reports itself open while drawn on the page on show, and closed when hidden, when its page goes, and when unmounted', async () => {
    const page = document.createElement('div');
    page.className = 'page';
    document.body.append(page);
    const wrapper = mount(Overlay, { props: { shown: true }, attachTo: page });
    await nextTick();
    expect(reported.splice(0)).toEqual(['overlay:open', 'overlay:opened']);

    page.dispatchEvent(new CustomEvent('page:beforeout'));
    expect(reported.splice(0)).toEqual(['overlay:close', 'overlay:closed']);
    page.dispatchEvent(new CustomEvent('page:afterin'));
    expect(reported.splice(0)).toEqual(['overlay:open', 'overlay:opened']);

    await wrapper.setProps({ shown: false });
    await nextTick();
    expect(reported.splice(0)).toEqual(['overlay:close', 'overlay:closed']);
    // Hidden, its page coming back shows nothing.
    page.dispatchEvent(new CustomEvent('page:afterin'));
    expect(reported.splice(0)).toEqual([]);

    await wrapper.setProps({ shown: true });
    await nextTick();
    wrapper.unmount();
    expect(reported.splice(0)).toEqual(['overlay:open', 'overlay:opened', 'overlay:close', 'overlay:closed']);
  });
});
