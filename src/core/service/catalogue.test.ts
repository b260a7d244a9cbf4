import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, type CatalogueTransport, type Http } from './catalogue.ts';
import { ServiceEnvelope } from './envelope.ts';
import { memoryStorage } from './storage.ts';
import { answerWith, fakeFetch, testConfig } from './fixtures/fake-service.ts';

// Every call of the catalogue and the path it must post to.
const PATHS: Record<string, string> = {
  'Index.default': '/index',
  'User.Member.profile': '/user/member/profile',
  'User.Member.sendPhoneCaptcha': '/user/member/sendPhoneCaptcha',
  'User.Member.showImageCaptcha': '/user/member/showImageCaptcha?_r=',
  'User.Member.register': '/user/member/register',
  'User.Member.login': '/user/member/login',
  'User.Member.userInfo': '/user/member/userInfo',
  'User.Member.exit': '/user/member/exit',
  'User.Member.forget': '/user/member/forget',
  'User.Member.resetPassword': '/user/member/resetPassword',
  'User.Member.paper': '/user/member/paper',
  'User.Member.generalize': '/user/member/generalize',
  'User.Member.certDetail': '/user/member/certDetail',
  'User.Member.cert': '/user/member/cert',
  'User.Member.userDetailUpdate': '/user/member/userDetailUpdate',
  'User.Member.userReadAgeement': '/user/member/allowAgeement',
  'User.Member.certInfo': '/user/member/certInfo',
  'User.Member.userDetail': '/user/member/userDetail',
  'User.Cart.add': '/user/cart/add',
  'User.Cart.update': '/user/cart/update',
  'User.Cart.delete': '/user/cart/delete',
  'User.Cart.list': '/user/cart/list',
  'User.Order.confirm': '/user/order/confirm',
  'User.Order.submit': '/user/order/submit',
  'User.Order.list': '/user/order/list',
  'User.Order.detail': '/user/order/detail',
  'User.Order.buyConfirm': '/user/order/buyConfirm',
  'User.Order.buySubmit': '/user/order/buySubmit',
  'User.Order.cancel': '/user/order/cancel',
  'User.Order.receive': '/user/order/receive',
  'User.Order.tracking': '/user/order/tracking',
  'User.Pay.make': '/user/pay/make',
  'User.Merchant.add': '/user/merchant/add',
  'User.Merchant.list': '/user/merchant/list',
  'User.Merchant.detail': '/user/merchant/detail',
  'User.Merchant.score': '/user/merchant/score',
  'User.Merchant.payList': '/user/merchant/payList',
  'User.Machine.list': '/user/machine/list',
  'User.Machine.detail': '/user/machine/detail',
  'User.Machine.scan': '/user/machine/scan',
  'User.Machine.search': '/user/machine/search',
  'User.Team.home': '/user/team/home',
  'User.Team.list': '/user/team/list',
  'User.Team.detail': '/user/team/detail',
  'User.Team.contact': '/user/team/contact',
  'User.Team.score': '/user/team/score',
  'User.Team.scoreDetail': '/user/team/scoreDetail',
  'User.Team.Store.list': '/user/team/store/list',
  'User.Team.Store.detail': '/user/team/store/detail',
  'User.Team.Store.Flow.list': '/user/team/store/flow/list',
  'User.Team.Store.Flow.detail': '/user/team/store/flow/detail',
  'User.Team.Store.Flow.transfer': '/user/team/store/flow/transfer',
  'User.Team.Store.Flow.batchTransfer': '/user/team/store/flow/batchTransfer',
  'User.Team.Store.Flow.update': '/user/team/store/flow/update',
  'User.Contact.add': '/user/contact/add',
  'User.Contact.update': '/user/contact/update',
  'User.Contact.list': '/user/contact/list',
  'User.Contact.delete': '/user/contact/delete',
  'User.Contact.detail': '/user/contact/detail',
  'User.Earnings.home': '/user/earnings/home',
  'User.Earnings.list': '/user/earnings/list',
  'User.Feedback.add': '/user/feedback/add',
  'User.Feedback.list': '/user/feedback/list',
  'User.Feedback.detail': '/user/feedback/detail',
  'User.Wallet.digest': '/user/wallet/digest',
  'User.Wallet.encash': '/user/wallet/encash',
  'User.Wallet.encashRecord': '/user/wallet/encashRecord',
  'User.Wallet.earningRecord': '/user/wallet/earningRecord',
  'User.Wallet.card': '/user/wallet/card',
  'User.Wallet.cardChange': '/user/wallet/cardChange',
  'User.Message.list': '/user/message/list',
  'User.Message.detail': '/user/message/detail',
  'User.Message.read': '/user/message/read',
  'Mall.Product.list': '/mall/product/list',
  'Mall.Product.detail': '/mall/product/detail',
  'Mall.Category.list': '/mall/category/list',
  'Article.detail': '/article/detail',
  'Article.agreement': '/article/agreement',
  'Article.about': '/article/about',
  'Article.handbook': '/article/handbook',
  'Article.secret': '/article/secret',
  'Article.encashAgreement': '/article/encashAgreement',
  'Article.category': '/article/category',
  'Article.list': '/article/list',
  'Announce.list': '/announce/list',
  'Announce.detail': '/announce/detail',
  'College.category': '/college/category',
  'College.list': '/college/list',
  'College.detail': '/college/detail',
  'QA.category': '/qa/category',
  'QA.list': '/qa/list',
  'QA.detail': '/qa/detail',
  'Finance.category': '/finance/category',
  'Finance.list': '/finance/list',
  'Finance.detail': '/finance/detail',
};

const ID_CALLS: Record<string, string> = {
  'User.Contact.delete': 'meco_id',
  'User.Contact.detail': 'meco_id',
  'Mall.Product.detail': 'prod_id',
};
const BARE_CALLS = ['Index.default', 'User.Member.profile', 'User.Member.userInfo', 'User.Member.exit', 'User.Member.showImageCaptcha'];

/** Every operation of $http by its dotted name, in the order $http holds them. */
function callNames(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'function' ? [prefix + name] : callNames(value, `${prefix}${name}.`),
  );
}

function lookUp(http: Http, name: string): (...args: unknown[]) => Promise<unknown> {
  return name.split('.').reduce((node: any, part) => node[part], http);
}

function recorder() {
  const calls: Array<{ path: string; params: unknown }> = [];
  const cleared: number[] = [];
  const http = createHttp({
    postApi: (async (path: string, params?: object) => {
      calls.push({ path, params });
      return { code: 10000, message: '', result: {} };
    }) as CatalogueTransport['postApi'],
    credentials: { clear: () => void cleared.push(calls.length) },
  });
  return { http, calls, cleared };
}

describe('the catalogue', () => {
  it('holds exactly the calls of the table, groups in the service order', () => {
    const names = callNames(recorder().http).filter((name) => name !== 'Wait');
    expect(names.sort()).toEqual(Object.keys(PATHS).sort());
    expect(Object.keys(recorder().http)).toEqual(['Index', 'User', 'Mall', 'Article', 'Wait', 'Announce', 'College', 'QA', 'Finance']);
    expect(Object.keys(recorder().http.User)).toEqual([
      'Member', 'Cart', 'Order', 'Pay', 'Merchant', 'Machine', 'Team', 'Contact', 'Earnings', 'Feedback', 'Wallet', 'Message',
    ]);
  });

  it.each(Object.entries(PATHS))('%s posts to %s', async (name, path) => {
    const { http, calls } = recorder();
    const params = { probe: 1 };
    await lookUp(http, name)(ID_CALLS[name] ? 42 : params);
    expect(calls).toHaveLength(1);
    if (name === 'User.Member.showImageCaptcha') expect(calls[0].path.startsWith(path)).toBe(true);
    else expect(calls[0].path).toBe(path);
    if (ID_CALLS[name]) expect(calls[0].params).toEqual({ [ID_CALLS[name]]: 42 });
    else if (BARE_CALLS.includes(name)) expect(calls[0].params).toEqual({});
    else expect(calls[0].params).toBe(params);
  });

  it('sends the empty record when a call gets none', async () => {
    const { http, calls } = recorder();
    await http.User.Machine.list();
    expect(calls[0].params).toEqual({});
  });

  it('asks for every picture code at a different URL with a decimal fraction in [0, 1)', async () => {
    const { http, calls } = recorder();
    await http.User.Member.showImageCaptcha();
    await http.User.Member.showImageCaptcha();
    const fractions = calls.map((call) => call.path.split('?_r=')[1]);
    expect(fractions[0]).not.toBe(fractions[1]);
    for (const fraction of fractions) {
      expect(fraction).toMatch(/^0\.\d+$/);
    }
  });

  it('passes a rejection of the envelope on unchanged', async () => {
    const failure = { code: 20000, message: '参数错误', result: {} };
    const http = createHttp({ postApi: () => Promise.reject(failure), credentials: { clear() {} } });
    await expect(http.User.Cart.add({ prod_id: 1 })).rejects.toBe(failure);
  });
});

describe('User.Member.exit', () => {
  it.each([
    ['succeeds', () => answerWith({ code: 10000, message: '', result: {} })],
    ['fails', () => Promise.reject(new TypeError('offline'))],
  ])('removes the credentials before posting, so the request carries none, and they stay gone when it %s', async (_case, answer) => {
    const storage = memoryStorage({ 'user-auth': 'A', 'user-data': 'D' });
    const service = fakeFetch(answer as () => Promise<Response>);
    const http = createHttp(new ServiceEnvelope({ config: testConfig, storage, fetch: service.fetch }));
    await http.User.Member.exit().catch(() => undefined);
    expect(service.seen[0].headers).toEqual({});
    expect(storage.getItem('user-auth')).toBeNull();
    expect(storage.getItem('user-data')).toBeNull();
  });
});

describe('Wait', () => {
  afterEach(() => vi.useRealTimers());
  it('fulfils no earlier than the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    const waiting = recorder().http.Wait(300).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });
});
