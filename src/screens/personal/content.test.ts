import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { picturesOf, isHeadline, listedArticle } from './article-records';
import { webAddress } from './open-link';
import { plainText } from './plain-text';
import { relativeAge } from './relative-age';
import { answer, loginNeeded, refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { useCourses } from './useCourses';
import { helpEndText, useHelp } from './useHelp';
import { useFeedback } from './useFeedback';

describe('article rows', () => {
  // The first row has an empty part between two commas: it is dropped, and the three pictures left
  // are just enough for a headline, which needs more than two.
  it.each([
    ['a.jpg,,b.jpg,c.jpg', ['a.jpg', 'b.jpg', 'c.jpg'], true],
    ['a.jpg', ['a.jpg'], false],
    ['', [], false],
    [undefined, [], false],
  ])('coar_pic %j gives %j (headline: %s)', (coar_pic, pictures, headline) => {
    const article = listedArticle({ coar_id: 1, coar_pic });
    expect(article.pictures).toEqual(pictures);
    expect(isHeadline(article)).toBe(headline);
  });

  // Covers both edges of the age: 12:05 lies five minutes after the fixed noon and still reads as
  // a few seconds ago, while an empty or unreadable time gives an empty text.
  it.each([
    ['2026-03-15 11:59:30', '几秒前'],
    ['2026-03-15 09:00:00', '3 小时前'],
    ['2026-03-12 12:00:00', '3 天前'],
    ['2026-03-15 12:05:00', '几秒前'],
    ['', ''],
    ['不是时间', ''],
  ])('%s is "%s" at noon on 15 March', (time, age) => {
    // Months count from 0 in the Date constructor, so 2 is March. Passing the time in keeps the
    // result independent of the day the test runs.
    expect(relativeAge(time, new Date(2026, 2, 15, 12, 0, 0).getTime())).toBe(age);
  });

  it.each([
    ['https://zerelin.example/a?b=1', 'https://zerelin.example/a?b=1'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['', undefined],
  ])('a link to %s opens %s in the host browser', (href, url) => {
    expect(webAddress(href, 'http://localhost/')).toBe(url);
  });

  it('previews markup as text without running it', () => {
    expect(plainText('<p>您的订单 <strong>ZR1</strong> 已发货<img src=x onerror="window.hit=1"></p>')).toBe('您的订单 ZR1 已发货');
    // The onerror handler in the markup would set window.hit, so undefined here shows that it
    // hadn't run by this point.
    expect((window as any).hit).toBeUndefined();
  });
});

const course = (id: number, fields: Record<string, unknown> = {}) => ({ coar_id: id, coar_title: `课程${id}`, coar_pic: '', coar_createTime: '2026-03-01 10:00:00', ...fields });

function courseScreen(kind: 'academy' | 'classroom', answers: Array<() => Promise<unknown>>, category: () => Promise<unknown> = async () => answer({ category: [{ coca_id: 4, coca_name: '展业技巧' }] })) {
  const ui = recordingUi();
  const sent: unknown[] = [];
  const list = vi.fn(async (params?: Record<string, unknown>) => (sent.push(params), (answers.shift() ?? (async () => answer({ article: [] })))()));
  const calls = { category: vi.fn(category), list };
  const http = { College: calls, Finance: calls } as any;
  const store = { app: { updateViewedLastArticle: vi.fn(() => void ui.calls.push('viewed')) } };
  return { model: useCourses({ http, ui, store }, kind), ui, sent, calls };
}

describe('academy and classroom', () => {
  it('opens with "全部分类" in front of the categories and loads everything from page 1', async () => {
    const { model, sent, ui } = courseScreen('academy', [async () => answer({ article: [course(1)] })]);
    await model.open();
    expect(model.categories.value).toEqual([{ coca_id: null, coca_name: '全部分类' }, { coca_id: 4, coca_name: '展业技巧' }]);
    expect(sent).toEqual([{ coca_id: null, pageNum: 1, pageSize: 20 }]);
    expect(ui.calls).toEqual(['viewed']);
    expect(model.bannerOn.value).toBe(false);
    await model.pickCategory(4);
    expect(sent[1]).toEqual({ coca_id: 4, pageNum: 1, pageSize: 20 });
  });

  it('the academy switches its banner on with the first answer that has banners and keeps them when one has none', async () => {
    const banner = [{ pic: '/b.jpg', target: 9 }];
    const full = Array.from({ length: 20 }, (_, i) => course(i + 1));
    const { model } = courseScreen('academy', [async () => answer({ article: full, ad: banner }), async () => answer({ article: [course(30)] })]);
    await model.open();
    await model.onInfinite();
    expect(model.bannerOn.value).toBe(true);
    expect(model.banners.value).toEqual(banner);
    expect(model.list.value).toHaveLength(21);
    expect(model.endText.value).toBe('已经到底了');
  });

  it('the classroom has its carousel from the start, empty without banners, and names its "全部"', async () => {
    const { model, ui } = courseScreen('classroom', [async () => answer({ article: [] })]);
    await model.open();
    expect(model.categories.value[0]).toEqual({ coca_id: null, coca_name: '全部' });
    expect(model.bannerOn.value).toBe(true);
    expect(model.banners.value).toEqual([]);
    expect(ui.calls).toEqual([]);
  });

  it('a failed category fetch shows nothing and loads no list', async () => {
    const { model, sent, ui } = courseScreen('academy', [], () => Promise.reject(refused('服务繁忙')));
    await model.open();
    // One comparison covers three things: no categories, no list request and no message to the
    // user.
    expect([model.categories.value, sent, ui.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['a refusal is alerted', refused('服务繁忙'), ['alert:提示:服务繁忙']],
    ['an ended login opens the login screen', loginNeeded, ['openLogin']],
  ])('a failed page: %s and the articles shown stay', async (_case, error, calls) => {
    const full = Array.from({ length: 20 }, (_, i) => course(i + 1));
    const { model, ui } = courseScreen('classroom', [async () => answer({ article: full }), () => Promise.reject(error)]);
    await model.open();
    await model.onInfinite();
    expect(ui.calls).toEqual(calls);
    expect(model.list.value).toHaveLength(20);
  });
});

describe('help', () => {
  const categories = [
    { coca_id: 0, coca_name: '全部' },
    { coca_id: 3, coca_name: '机具问题' },
  ];
  function helpScreen(counts: Record<number, number>, failure?: unknown) {
    const ui = recordingUi();
    const sent: string[] = [];
    const list = vi.fn(async (params?: Record<string, unknown>) => {
      const { coca_id, pageNum, pageSize } = params as { coca_id: number; pageNum: number; pageSize: number };
      sent.push(`${coca_id}:${pageNum}`);
      if (failure) throw failure;
      const all = Array.from({ length: counts[coca_id] ?? 0 }, (_, i) => ({ coar_id: coca_id * 1000 + i, coar_title: `问题${i}` }));
      return answer({ article: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) });
    });
    const store = reactive({ app: { qaCategory: categories } });
    return { model: useHelp({ http: { QA: { list } } as any, ui, store }), ui, sent };
  }

  it('a category of 45 loads 20, 20 and 5, then says "没有更多了"', async () => {
    const { model, sent } = helpScreen({ 0: 45 });
    await model.showTab(0);
    await model.onInfinite();
    await model.onInfinite();
    // The extra call is deliberate: page 3 came back short, so the list has ended and sent must
    // still show only three requests.
    await model.onInfinite();
    const tab = model.tabs[0]!;
    expect(tab.paged.list.value).toHaveLength(45);
    expect(sent).toEqual(['0:1', '0:2', '0:3']);
    expect(helpEndText(tab.paged)).toBe('没有更多了');
  });

  it('each tab keeps its own pages, and showing a tab again starts it from page 1', async () => {
    const { model, sent } = helpScreen({ 0: 45, 3: 25 });
    await model.showTab(0);
    await model.onInfinite();
    await model.showTab(1);
    await model.onInfinite();
    // Tab 0 holds two full pages, 40 of its 45; tab 1 holds 20 and 5. Loading the second tab left
    // the first one's list alone.
    expect(model.tabs.map((t) => t.paged.list.value.length)).toEqual([40, 25]);
    await model.showTab(0);
    expect(sent).toEqual(['0:1', '0:2', '3:1', '3:2', '0:1']);
    // Back to 20 from 40: the repeated first page replaces the old list and isn't appended to it.
    expect(model.tabs[0]!.paged.list.value).toHaveLength(20);
  });

  it('a failed page is alerted under "错误", then the screen goes back', async () => {
    const { model, ui } = helpScreen({}, refused('服务繁忙'));
    await model.showTab(0);
    // Alert and back land in the same log, so this also fixes their order.
    expect(ui.calls).toEqual(['alert:错误:服务繁忙', 'back']);
  });
});

describe('feedback', () => {
  function feedbackScreen(kept = '', add: () => Promise<unknown> = async () => answer({ fb_id: 1 })) {
    const ui = recordingUi();
    const sent: unknown[] = [];
    const store = reactive({ app: { feedback: kept, updateFeedback(text: string) { this.feedback = text; } }, user: { member: { mem_username: '张伟' } } });
    const http = { User: { Feedback: { add: vi.fn(async (params?: unknown) => (sent.push(params), add())) } } } as any;
    return { model: useFeedback({ http, ui, store }), ui, sent, store };
  }

  // The second text has nine characters, one below the minimum of ten, so it checks the boundary
  // itself.
  it.each([
    ['', '请填写您的宝贵意见'],
    ['一二三四五六七八九', '请至少输入10个字'],
  ])('"%s" shows "%s" and sends nothing', async (text, message) => {
    const { model, ui, sent } = feedbackScreen(text);
    await model.handleClickSubmit();
    expect(ui.calls).toEqual([`toast:${message}`]);
    expect(sent).toEqual([]);
  });

  it('starts with the kept text, keeps each change, and sends the record', async () => {
    const { model, sent, store, ui } = feedbackScreen('上次没写完');
    expect(model.text.value).toBe('上次没写完');
    model.onInput('希望增加夜间模式，晚上看着太亮了');
    expect(store.app.feedback).toBe('希望增加夜间模式，晚上看着太亮了');
    await model.handleClickSubmit();
    // The text comes from the input, the name from the member in the store.
    expect(sent).toEqual([{ fb_detail: '希望增加夜间模式，晚上看着太亮了', feca_id: 1, fb_name: '张伟' }]);
    expect(ui.calls).toEqual(['alert:提交成功:感谢您的反馈！']);
    // Both copies must be emptied after success; a kept text left in the store would come back
    // when the screen is opened again, as the first check of this test shows.
    expect([model.text.value, store.app.feedback]).toEqual(['', '']);
  });

  it.each([
    ['a refusal is toasted', refused('服务繁忙'), ['toast:服务繁忙']],
    ['an ended login opens the login screen', loginNeeded, ['openLogin']],
  ])('a failed submission: %s and the text stays', async (_case, error, calls) => {
    // The text is long enough to pass the length check, so the failure comes from the request and
    // not from validation.
    const { model, ui, store } = feedbackScreen('希望增加夜间模式，晚上看着太亮了', () => Promise.reject(error));
    await model.handleClickSubmit();
    expect(ui.calls).toEqual(calls);
    expect(store.app.feedback).toBe('希望增加夜间模式，晚上看着太亮了');
    // sending has to be released after a failure as well, so that the kept text can be submitted
    // again.
    expect(model.sending.value).toBe(false);
  });
});
