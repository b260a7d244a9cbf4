import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '@/core/service/types';
import { recordingUi } from '@/testing/recording-ui';
import { useDocument, type DocumentKind } from './useDocument';

function setUp(kind: DocumentKind, answer: () => Promise<unknown>) {
  const calls: string[] = [];
  const call = (name: string) => vi.fn(async (params: unknown) => (calls.push(`${name} ${JSON.stringify(params)}`), { code: 10000, message: '', result: await answer() }));
  const http = { Article: { agreement: call('agreement'), handbook: call('handbook'), secret: call('secret'), encashAgreement: call('encashAgreement'), about: call('about') } } as any;
  const ui = recordingUi({ calls });
  const router = { back: vi.fn(() => calls.push('back')) };
  return { model: useDocument({ http, ui }, { kind, router }), calls };
}

describe('document screens', () => {
  // Before the load the article is an empty object, so a title can be read without a null check.
  it.each<DocumentKind>(['agreement', 'handbook', 'secret', 'encashAgreement', 'about'])('"%s" asks its own call with an empty record', async (kind) => {
    const { model, calls } = setUp(kind, async () => ({ detail: { coar_title: '标题', coar_content: '<p>正文</p>' } }));
    expect(model.article.value.coar_title).toBeUndefined();
    await model.fetchData();
    expect(calls).toEqual([`${kind} {}`]);
    expect(model.article.value).toEqual({ coar_title: '标题', coar_content: '<p>正文</p>' });
  });

  it.each([
    ['a refusal is alerted, then the screen goes back', { code: 20001, message: '文章不存在' }, ['alert:提示:文章不存在', 'back']],
    ['a transport failure is alerted, then the screen goes back', new NetworkError(), ['alert:提示:网络错误', 'back']],
    ['an ended login opens the login screen', { code: 10001, message: '请登录', needlogin: true }, ['openLogin']],
  ])('%s', async (_case, error, reactions) => {
    const { model, calls } = setUp('secret', () => Promise.reject(error));
    await model.fetchData();
    expect(calls.slice(1)).toEqual(reactions);
  });
});
