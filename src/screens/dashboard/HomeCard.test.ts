import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import HomeCard from './HomeCard.vue';
import HomeTicker from './HomeTicker.vue';

describe('HomeCard', () => {
  it('shows the figures as received, "0" for each missing one, under the default title', () => {
    // One figure is a numeric 0 and the other is left out; both must read "0".
    const card = mount(HomeCard, { props: { money: '1,234.5', todayActive: 0 } });
    expect(card.find('.home-card-title').text()).toBe('累计交易额');
    expect(card.find('.home-card-money').text()).toBe('1,234.5元');
    expect(card.findAll('.home-card-figure').map((f) => f.text())).toEqual(['0', '0']);
  });
});

describe('HomeTicker', () => {
  it('without entries shows its fixed row, which reports no taps', async () => {
    const ticker = mount(HomeTicker, { props: { entries: [], height: 50 } });
    expect(ticker.text()).toBe('最新消息没有最新消息。');
    await ticker.find('.home-ticker-slide').trigger('click');
    expect(ticker.emitted('select')).toBeUndefined();
  });

  it('the loop\'s repeated first slide reports the first entry', async () => {
    // Restored in the `finally`, so a failed assertion cannot leave fake timers to later tests.
    vi.useFakeTimers();
    try {
      const ticker = mount(HomeTicker, { props: { entries: [{ msg_id: 1 }, { msg_id: 2 }], height: 50 } });
      const slides = ticker.findAll('.home-ticker-slide');
      // Two entries plus the repeated first one: slide 2 must report index 0, slide 1 its own
      // index 1.
      expect(slides).toHaveLength(3);
      await slides[2]!.trigger('click');
      await slides[1]!.trigger('click');
      expect(ticker.emitted('select')).toEqual([[0], [1]]);
      ticker.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a focused entry is brought on show and held there until the focus leaves the ticker', async () => {
    vi.useFakeTimers();
    try {
      const entries = [{ msg_id: 1 }, { msg_id: 2 }, { msg_id: 3 }];
      const ticker = mount(HomeTicker, { props: { entries, height: 50 }, attachTo: document.body });
      const offset = () => (ticker.find('.home-ticker-track').element as HTMLElement).style.transform;
      const slides = ticker.findAll('.home-ticker-slide');
      // The loop's repeated slide is not a tab stop of its own.
      expect(slides.map((slide) => slide.attributes('tabindex'))).toEqual(['0', '0', '0', '-1']);
      (slides[2]!.element as HTMLElement).focus();
      await ticker.vm.$nextTick();
      expect(offset()).toBe('translateY(-100px)');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(offset()).toBe('translateY(-100px)');
      (slides[1]!.element as HTMLElement).focus();
      await ticker.vm.$nextTick();
      expect(offset()).toBe('translateY(-50px)');
      (slides[1]!.element as HTMLElement).blur();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(offset()).toBe('translateY(-100px)');
      ticker.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
