import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { createBus, scopedBus } from '@/core/shell/bus';
import { NetworkError } from '@/core/service/types';
import type { CertRecord, MemberRecord } from '@/core/store';
import type { AnnouncementEntry, HomeSummary } from './home-records';
import { useHome } from './useHome';

/**
 * The three values meant for the store differ from one another, so a swapped hand-over would show
 * in the log.
 */
const summary: HomeSummary = {
  payMoneyTotal: '1234.50',
  dayMoneyTotal: '88.00',
  machineDayActive: 2,
  topMessage: [],
  leaveMoney: '66.60',
  servicePhone: '400-800-1234',
  lastArticle: 17,
  message: 3,
};

function setUp({ answer = () => Promise.resolve(summary) as Promise<unknown>, member = { mem_phone: '13800138000', mem_sign: 'sign-1', cert_status: 1 } as MemberRecord, host = undefined as unknown, cert = (): Promise<CertRecord> => Promise.resolve({ mece_status: 1, mece_id: 1, mece_bank: 1 }) } = {}) {
  const calls: string[] = [];
  const record = (entry: string) => void calls.push(entry);
  const http = {
    Index: { default: vi.fn(async () => (record('Index.default'), { code: 10000, message: '', result: await answer() })) },
  } as any;
  let confirmAnswer: (yes: boolean) => void = () => {};
  const ui = {
    openLogin: vi.fn(() => record('openLogin')),
    showToast: vi.fn((text: string) => record(`toast:${text}`)),
    confirm: vi.fn((text: string) => (record(`confirm:${text}`), new Promise<boolean>((resolve) => (confirmAnswer = resolve)))),
    navigate: vi.fn((path: string) => record(`navigate ${path}`)),
    backHome: vi.fn(() => record('backHome')),
    backMy: vi.fn(() => record('backMy')),
    backMall: vi.fn(() => record('backMall')),
    openAcademy: vi.fn(() => record('openAcademy')),
  };
  const push = { init: vi.fn(), bindAliasAndTags: vi.fn((params: unknown) => record(`bindAliasAndTags ${JSON.stringify(params)}`)) };
  const native = { getApi: vi.fn(() => (host ? Promise.resolve({ require: (name: string) => (name === 'ajpush' ? push : undefined) }) : new Promise(() => {}))) } as any;
  const user = reactive({ member, isLoggedIn: true, fetchCertInfo: vi.fn(cert) });
  const app = {
    updateServiceNumber: vi.fn((v: unknown) => record(`updateServiceNumber ${v}`)),
    updateLastArticle: vi.fn((v: unknown) => record(`updateLastArticle ${v}`)),
    updateUnreadMessage: vi.fn((v: unknown) => record(`updateUnreadMessage ${v}`)),
    readMessage: vi.fn((msg_id: unknown) => (record(`read ${JSON.stringify({ msg_id })}`), Promise.reject(new NetworkError()))),
  };
  const bus = createBus();
  const services = { http, ui, native, store: { app, user }, bus };
  return { services, model: useHome(services), calls, ui, http, bus, user, confirm: (yes: boolean) => confirmAnswer(yes) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already settled promises
 * have run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the summary', () => {
  it('shows the result and hands hot-line, newest article and unread count to the store, in that order', async () => {
    const { model, calls } = setUp();
    await model.fetchData();
    expect(model.data.value).toEqual(summary);
    // The whole log is compared, so an extra call or another order fails the test.
    expect(calls).toEqual(['Index.default', 'updateServiceNumber 400-800-1234', 'updateLastArticle 17', 'updateUnreadMessage 3']);
    expect(model.isFetching.value).toBe(false);
  });

  it('stores missing values as missing', async () => {
    const { model, calls } = setUp({ answer: () => Promise.resolve({}) });
    await model.fetchData();
    // The first entry, the request itself, is cut off. Missing values are still passed on, so each
    // update runs with undefined instead of being skipped.
    expect(calls.slice(1)).toEqual(['updateServiceNumber undefined', 'updateLastArticle undefined', 'updateUnreadMessage undefined']);
  });

  it.each([
    ['an ended login opens the login screen', { code: 10001, message: '请登录', needlogin: true }, 'openLogin'],
    ['a refusal', { code: 20001, message: '服务繁忙' }, undefined],
    ['a transport failure', new NetworkError(), undefined],
  ])('%s: the figures shown stay, the failure is on show and the load still completes', async (_case, error, reaction) => {
    let fail = false;
    const { model, calls } = setUp({ answer: () => (fail ? Promise.reject(error) : Promise.resolve(summary)) });
    await model.fetchData();
    const before = calls.length;
    fail = true;
    await expect(model.fetchData()).resolves.toBeUndefined();
    expect(calls.slice(before + 1)).toEqual(reaction ? [reaction] : []);
    expect(model.failure.value).toBe(error.message);
    expect(model.data.value).toEqual(summary);
    expect(model.isFetching.value).toBe(false);
  });

  it('pull-to-refresh ends the indicator after a failed load too', async () => {
    const { model } = setUp({ answer: () => Promise.reject(new NetworkError()) });
    const done = vi.fn();
    // `fetchData` handles its own failure, so the reload behind the refresh resolves even here.
    await model.onPtrRefresh(done);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('tapping an announcement', () => {
  // Covers the four paths with a ui method of their own, one ordinary path, and both forms of
  // having none: an empty string and a missing field.
  const entries: AnnouncementEntry[] = [
    { msg_id: 1, msg_title: '公告', msg_detail: '首页', msg_path: '/' },
    { msg_id: 2, msg_path: '/my' },
    { msg_id: 3, msg_path: '/mall' },
    { msg_id: 4, msg_path: '/academy' },
    { msg_id: 5, msg_path: '/device' },
    { msg_id: 6, msg_path: '' },
    { msg_id: 7 },
  ];

  // The index counts from 0 and the ids from 1, so entry 4 is `msg_id` 5. Entries without a path
  // open their detail page and send no read call.
  it.each([
    [0, ['read {"msg_id":1}', 'backHome']],
    [1, ['read {"msg_id":2}', 'backMy']],
    [2, ['read {"msg_id":3}', 'backMall']],
    [3, ['read {"msg_id":4}', 'openAcademy']],
    [4, ['read {"msg_id":5}', 'navigate /device']],
    [5, ['navigate /message-detail/0/6']],
    [6, ['navigate /message-detail/0/7']],
  ])('entry %i leads to %j', async (index, expected) => {
    const { model, calls } = setUp({ answer: () => Promise.resolve({ topMessage: entries }) });
    await model.fetchData();
    // Emptied in place because the recorders hold this very array; a new one would stay empty.
    calls.length = 0;
    model.handleClickMessage(index);
    await settle();
    // The refused read call changes nothing: it is neither awaited nor reported.
    expect(calls).toEqual(expected);
  });

  it('does nothing without entries (the fixed placeholder row)', async () => {
    const { model, calls } = setUp({ answer: () => Promise.resolve({}) });
    await model.fetchData();
    calls.length = 0;
    // With no `topMessage` the list is empty and index 0 finds no entry, so the handler returns
    // before any call.
    model.handleClickMessage(0);
    expect(calls).toEqual([]);
  });
});

describe('after a login', () => {
  // Each announcement starts its own reload, hence two requests. The first to finish opens the
  // prompt, and the second finds it still open and leaves it at that.
  it('reloads, then asks an unverified member once however often the login is announced', async () => {
    const { model, bus, calls, confirm } = setUp();
    await model.onPageMounted();
    // Drops the load made on mounting, which would otherwise make the count three.
    calls.length = 0;
    bus.emit('on-loggedin');
    bus.emit('on-loggedin');
    await settle();
    expect(calls.filter((c) => c.startsWith('confirm:'))).toEqual(['confirm:您还未进行实名认证<br>是否前去认证？']);
    expect(calls.filter((c) => c === 'Index.default')).toHaveLength(2);
    confirm(true);
    await settle();
    expect(calls.at(-1)).toBe('navigate /verify-index');
  });

  // The status is converted with Number before it is compared: '3' counts as verified, while
  // undefined becomes NaN and prompts.
  it.each([
    [3, false],
    ['3', false],
    [2, true],
    [undefined, true],
  ])('cert_status %j prompts: %s', async (cert_status, prompts) => {
    const { model, ui } = setUp({ member: { mem_phone: '13800138000', cert_status } });
    // Resolves although the prompt is still unanswered, because `onLoggedIn` does not wait for it.
    // The prompt is already open by then, as `showAuth` runs up to `confirm` without a pause.
    await model.onLoggedIn();
    expect(ui.confirm).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it.each([
    ['both parts waiting for the review', () => Promise.resolve({ mece_status: 1, mece_id: 2, mece_bank: 2 }), false],
    ['only the identity card submitted', () => Promise.resolve({ mece_status: 1, mece_id: 2, mece_bank: 1 }), true],
    ['a rejected bank card', () => Promise.resolve({ mece_status: 2, mece_id: 2, mece_bank: 1 }), true],
    ['no certification record to be had', () => Promise.reject(new NetworkError()), true],
  ])('an unverified member with %s is asked: %s', async (_case, cert, prompts) => {
    const { model, ui } = setUp({ cert: cert as () => Promise<CertRecord> });
    await model.onLoggedIn();
    await settle();
    expect(ui.confirm).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it.each([
    [{ afterLogin: true }, 1],
    [{}, 0],
  ])('a page mounted with %j runs the after-login steps: %i prompt', async (context, prompts) => {
    const { model, ui, calls } = setUp();
    await model.onPageMounted(context);
    // One load in either case: the after-login steps include the reload, so mounting does not add
    // another.
    expect(calls.filter((c) => c === 'Index.default')).toHaveLength(1);
    expect(ui.confirm).toHaveBeenCalledTimes(prompts);
  });

  it('the prompt opens again after it was answered', async () => {
    const { model, ui, confirm } = setUp();
    await model.onLoggedIn();
    confirm(false);
    // The open mark is cleared only once the answer has come through; a second login before that
    // would not prompt.
    await settle();
    expect(ui.navigate).not.toHaveBeenCalled();
    await model.onLoggedIn();
    expect(ui.confirm).toHaveBeenCalledTimes(2);
  });

  it('a home whose page has left its stack hears no more logins; other screens still do', async () => {
    const first = setUp();
    const other = vi.fn();
    // Registered on the shared bus itself, outside both pages, so stopping a page must leave it in
    // place.
    first.bus.on('on-loggedin', other);
    // Gives each page its own effect scope and a scoped view of the shared bus, so that stopping
    // the scope stands for the page leaving its stack.
    const page = (services: typeof first.services) => {
      const scope = effectScope();
      const model = scope.run(() => useHome({ ...services, bus: scopedBus(services.bus) }))!;
      return { scope, model };
    };
    const old = page(first.services);
    await old.model.onPageMounted();
    const replacement = page(first.services);
    await replacement.model.onPageMounted();
    // Stopped after the replacement has mounted, so the test also shows that the newer page keeps
    // its handler.
    old.scope.stop();
    first.calls.length = 0;
    first.bus.emit('on-loggedin');
    await settle();
    // One request comes from the replacement; a second would mean the old page still listens.
    expect(first.calls.filter((c) => c === 'Index.default')).toHaveLength(1);
    expect(other).toHaveBeenCalledOnce();
  });
});

describe('push alias', () => {
  it('binds the member\'s sign with the tag "tag1" when the host has the push module', async () => {
    const { model, calls } = setUp({ host: true });
    await model.reload();
    // `reload` starts the binding without waiting for it, so the log is read only after pending
    // promises have run.
    await settle();
    expect(calls).toContain('bindAliasAndTags {"alias":"sign-1","tags":["tag1"]}');
  });

  it('binds again once the host reports ready', async () => {
    const { model, bus, calls } = setUp({ host: true });
    await model.onPageMounted();
    await settle();
    bus.emit('apiready');
    bus.emit('apiready');
    await settle();
    // One binding comes from mounting and one from the first `apiready`; the second event finds no
    // handler, as it was registered with `once`.
    expect(calls.filter((c) => c.startsWith('bindAliasAndTags'))).toHaveLength(2);
  });

  it('outside the host nothing is bound and nothing is shown', async () => {
    const { model, calls } = setUp();
    await model.onPageMounted();
    await settle();
    // The member does have a sign here, so it is the pending host alone that keeps the binding out
    // of the log.
    expect(calls).toEqual(['Index.default', 'updateServiceNumber 400-800-1234', 'updateLastArticle 17', 'updateUnreadMessage 3']);
  });
});

describe('verification state of the entry button', () => {
  // Both conditions must hold: status 3 without a login is not verified.
  it.each([
    [true, 3, true],
    [true, 1, false],
    [false, 3, false],
  ])('logged in %s with cert_status %j is verified: %s', (isLoggedIn, cert_status, verified) => {
    const { model, user } = setUp({ member: { cert_status } });
    user.isLoggedIn = isLoggedIn;
    expect(model.isVerified.value).toBe(verified);
  });
});

describe('the first screen of a start with a session', () => {
  it.each([
    { figures: 'arrived', answer: () => Promise.resolve(summary) as Promise<unknown> },
    { figures: 'failed', answer: () => Promise.reject(new NetworkError()) },
  ])('is reported shown once the first figures have $figures, not before', async ({ answer }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { model, bus } = setUp({ answer: () => held.then(answer) });
    const shown = vi.fn();
    bus.on('home:shown', shown);
    const mounted = model.onPageMounted().catch(() => {});
    await settle();
    expect(shown).not.toHaveBeenCalled();
    release();
    await mounted;
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
