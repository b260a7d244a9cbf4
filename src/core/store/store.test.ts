import { describe, expect, it } from 'vitest';
import { createAppStore } from './index.ts';
import { failure, scriptedHttp, type Script } from './fixtures.ts';
import { memoryStorage, type KeyValueStorage } from '../service/storage.ts';

const KEY = 'zerelin-test-state';

/**
 * Spreads the store and the scripted transport into one object, so a test can pick modules, posted
 * paths and the cleared counter together. With the default empty script any service call rejects
 * as unscripted. Pass a storage to start from saved text or to share it between two stores.
 */
function setUp(script: Script = {}, storage: KeyValueStorage = memoryStorage(), now = () => 1_700_000_000_000) {
  const scripted = scriptedHttp(script);
  const store = createAppStore({ http: scripted.http, storage, storeStateKey: KEY, now });
  return { ...store, ...scripted, storage };
}

/**
 * Gives null when nothing has been written under the key yet, because the fallback text parses to
 * null.
 */
const persisted = (storage: KeyValueStorage) => JSON.parse(storage.getItem(KEY) ?? 'null');

describe('app mutations', () => {
  it('set the fields they name and nothing else', () => {
    const { app } = setUp({}, memoryStorage(), () => 1234);
    app.renewSmsTime();
    app.updateServiceNumber('400-800-1234');
    app.updateFeedback('很好用');
    app.updateLastArticle(57);
    app.updateUnreadMessage(3);
    // The viewed marker is still 0 while lastArticle is 57: the two move apart until
    // updateViewedLastArticle copies the value.
    expect(app.$state).toMatchObject({
      lastSmsTimeStamp: 1234,
      serviceNumber: '400-800-1234',
      feedback: '很好用',
      lastArticle: 57,
      viewedLastArticle: 0,
      unread_message: 3,
    });
    app.updateViewedLastArticle();
    expect(app.viewedLastArticle).toBe(57);
  });

  it('a read mark takes the unread count its answer carries; an answer without one keeps the count', async () => {
    const answers: unknown[] = [{ unread: 1 }, {}];
    const { app, posted } = setUp({ '/user/message/read': () => answers.shift() });
    app.updateUnreadMessage(3);
    await app.readMessage(7);
    expect(app.unread_message).toBe(1);
    await app.readMessage(8);
    app.takeUnreadCount({ unread: '2' });
    expect(app.unread_message).toBe(1);
    expect(posted).toEqual(['/user/message/read', '/user/message/read']);
  });

  it('put exactly one "全部" in front of a copy of the category list', () => {
    const { app } = setUp();
    const mall = [{ Id: 4, Field: { name: 'POS机' } }];
    app.updateMallCategory(mall);
    // Giving the same array twice is the point: had the first call prepended in place, this one
    // would yield two "全部" entries and mall would have grown beyond length 1.
    app.updateMallCategory(mall);
    expect(app.mallCategory).toEqual([{ Field: { name: '全部' } }, { Id: 4, Field: { name: 'POS机' } }]);
    expect(mall).toHaveLength(1);
    app.updateMallCategory([]);
    expect(app.mallCategory).toEqual([{ Field: { name: '全部' } }]);

    const qa = [{ coca_id: 9, coca_name: '提现' }];
    app.updateQACategory(qa);
    app.updateQACategory(qa);
    expect(app.qaCategory).toEqual([{ coca_id: 0, coca_name: '全部' }, { coca_id: 9, coca_name: '提现' }]);
  });
});

describe('user and transfer mutations', () => {
  it('overlay the member record field by field', () => {
    const { user } = setUp();
    user.setUserInfo({ mem_phone: '13800138000', mem_username: '张三', mem_parent: { mem_id: 1, mem_username: '李四' } });
    // This record lacks mem_phone and mem_parent, so both must stay from the first call, while
    // mem_username is replaced and cert_status is added.
    user.setUserInfo({ mem_username: '张三丰', cert_status: 3 });
    expect(user.member).toEqual({
      mem_phone: '13800138000',
      mem_username: '张三丰',
      cert_status: 3,
      mem_parent: { mem_id: 1, mem_username: '李四' },
    });
  });

  it('replace the certification record whole, and clear both records together', () => {
    const { user } = setUp();
    user.updateCertInfo({ mece_status: 2, mece_id: 2, mece_name: '张三' });
    // Unlike the member record, nothing is carried over: mece_id and mece_name from the previous
    // record must be gone.
    user.updateCertInfo({ mece_status: 3 });
    expect(user.cert).toEqual({ mece_status: 3 });
    user.setUserInfo({ mem_phone: '13800138000' });
    user.clearUserInfo();
    expect([user.member, user.cert]).toEqual([{}, {}]);
  });

  it('overlay the allocation target', () => {
    const { transfer } = setUp();
    transfer.setTargetMember({ mem_id: 7, mem_username: '王五', mem_phone: '139' });
    transfer.setTargetMember({ mem_id: 8, mem_username: '赵六' });
    expect(transfer.target_member).toEqual({ mem_id: 8, mem_username: '赵六', mem_phone: '139' });
  });

  // A phone number held as a number does not count as logged in; the field must be a non-empty
  // text. The cast to never further down lets that wrongly typed row through.
  it.each([
    [{}, false],
    [{ mem_phone: '' }, false],
    [{ mem_phone: 13800138000 }, false],
    [{ mem_phone: '13800138000' }, true],
  ])('isLoggedIn for member %j is %s', (member, loggedIn) => {
    const { user } = setUp();
    user.setUserInfo(member as never);
    expect(user.isLoggedIn).toBe(loggedIn);
  });
});

describe('actions', () => {
  const profile = { mem_phone: '13800138000', mem_username: '张三' };

  it('user/login logs in, then loads and keeps the member record, fulfilling with the userInfo answer', async () => {
    const sent: unknown[] = [];
    // The comma expression first records the parameters, then returns the login result, so the
    // test can check what was sent.
    const { user, posted } = setUp({
      '/user/member/login': (params) => (sent.push(params), { userAuth: 'A' }),
      '/user/member/userInfo': () => profile,
    });
    const answer = await user.login({ mem_phone: '13800138000', mem_password: 'secret1' });
    expect(posted).toEqual(['/user/member/login', '/user/member/userInfo']);
    expect(sent).toEqual([{ mem_phone: '13800138000', mem_password: 'secret1' }]);
    // The answer is the whole service response around the profile, with the code and message that
    // scriptedHttp fills in, whereas the store keeps just the result.
    expect(answer).toEqual({ code: 10000, message: '', result: profile });
    expect(user.member).toEqual(profile);
  });

  it.each<[string, Script, (s: ReturnType<typeof setUp>) => Promise<unknown>]>([
    ['user/login when the login fails', { '/user/member/login': () => { throw failure(20000, '密码错误'); } }, (s) => s.user.login({})],
    [
      'user/login when userInfo fails after the login',
      { '/user/member/login': () => ({}), '/user/member/userInfo': () => { throw failure(10003, '请先登录'); } },
      (s) => s.user.login({}),
    ],
    ['user/fetchUserInfo', { '/user/member/userInfo': () => { throw failure(10001, '请先登录'); } }, (s) => s.user.fetchUserInfo()],
    ['user/fetchCertInfo', { '/user/member/certDetail': () => { throw failure(20000, '稍后再试'); } }, (s) => s.user.fetchCertInfo()],
    ['user/exit', { '/user/member/exit': () => { throw new Error('网络错误'); } }, (s) => s.user.exit()],
    ['app/fetchQACategory', { '/qa/category': () => { throw new Error('网络错误'); } }, (s) => s.app.fetchQACategory()],
    ['app/fetchMallCategory', { '/mall/category/list': () => { throw failure(20000, '稍后再试'); } }, (s) => s.app.fetchMallCategory()],
  ])('%s: rejects with the error unchanged and commits nothing', async (_case, script, act) => {
    let thrown: unknown;
    // Wraps each script function to remember the very error object it throws, so identity can be
    // compared later. The catch sees synchronous throws only; a script that returned a rejected
    // promise would leave thrown undefined.
    const wrapped: Script = Object.fromEntries(
      Object.entries(script).map(([path, answer]) => [path, (params: unknown) => {
        try {
          return answer(params);
        } catch (error) {
          thrown = error;
          throw error;
        }
      }]),
    );
    const s = setUp(wrapped);
    s.user.setUserInfo(profile);
    s.user.updateCertInfo({ mece_status: 3 });
    // Both records are filled before this snapshot, so a failing exit or login that cleared or
    // overwrote them would change the text.
    const before = s.storage.getItem(KEY);
    // The two handlers belong to one then call: if the action fulfils, the unreachable failure is
    // not caught by the second handler and fails the test.
    const error = await act(s).then(() => expect.unreachable('fulfilled'), (rejected: unknown) => rejected);
    // Without this line, a rejection with undefined would match a thrown that was never set.
    expect(error).toBeDefined();
    expect(error).toBe(thrown);
    expect(s.storage.getItem(KEY)).toBe(before);
  });

  it('user/fetchCertInfo keeps and fulfils with the result', async () => {
    const cert = { mece_status: 2, mece_id: 2, mece_bank: 1 };
    const { user } = setUp({ '/user/member/certDetail': () => cert });
    await expect(user.fetchCertInfo()).resolves.toEqual(cert);
    expect(user.cert).toEqual(cert);
  });

  it('user/exit clears the records once the exit succeeds', async () => {
    const { user, cleared } = setUp({ '/user/member/exit': () => ({}) });
    user.setUserInfo(profile);
    user.updateCertInfo({ mece_status: 3 });
    await expect(user.exit()).resolves.toBeUndefined();
    expect([user.member, user.cert, user.isLoggedIn]).toEqual([{}, {}, false]);
    // Counts the calls to the transport's credentials.clear; one exit must lead to exactly one.
    expect(cleared()).toBe(1);
  });

  it('app/fetchQACategory and app/fetchMallCategory keep the categories behind "全部"', async () => {
    const { app } = setUp({
      '/qa/category': () => ({ category: [{ coca_id: 3, coca_name: '账户' }] }),
      '/mall/category/list': () => ({ category: [{ Id: 2, Field: { name: '电签' } }] }),
    });
    await expect(app.fetchQACategory()).resolves.toBeUndefined();
    await app.fetchMallCategory();
    expect(app.qaCategory.map((c) => c.coca_name)).toEqual(['全部', '账户']);
    expect(app.mallCategory.map((c) => c.Field.name)).toEqual(['全部', '电签']);
  });

  it('overlays racing userInfo answers in the order they arrive', async () => {
    const releases: Array<() => void> = [];
    const answers = [{ mem_username: '先发' }, { mem_username: '后发', mem_level: '金牌' }];
    let calls = 0;
    const { user } = setUp({
      '/user/member/userInfo': () => {
        // The result is bound when the call arrives, not when it is released, so answers[0]
        // belongs to the first request whatever the release order.
        const result = answers[calls++];
        return new Promise((resolve) => releases.push(() => resolve(result)));
      },
    });
    const first = user.fetchUserInfo();
    const second = user.fetchUserInfo();
    await Promise.resolve();
    // The later request is answered first, giving 后发 and 金牌. The earlier answer then replaces the
    // name with 先发 but has no mem_level, so 金牌 stays.
    releases[1]();
    await second;
    releases[0]();
    await first;
    expect(user.member).toEqual({ mem_username: '先发', mem_level: '金牌' });
  });
});

describe('persistence', () => {
  it('writes the whole state as one document after every mutation', () => {
    const { app, user, transfer, storage } = setUp({}, memoryStorage({ 'user-auth': 'A' }), () => 99);
    // Creating a store writes nothing: persistState subscribes after restoreState, and the first
    // write comes with the first change.
    expect(storage.getItem(KEY)).toBeNull();
    app.renewSmsTime();
    // Read without awaiting anything, which works because the subscription flushes synchronously.
    expect(persisted(storage).app.lastSmsTimeStamp).toBe(99);
    transfer.setTargetMember({ mem_id: 5 });
    user.setUserInfo({ mem_phone: '13800138000' });
    expect(persisted(storage)).toEqual({
      app: {
        lastSmsTimeStamp: 99,
        serviceNumber: '',
        feedback: '',
        qaCategory: [],
        mallCategory: [],
        lastArticle: 0,
        viewedLastArticle: 0,
        unread_message: 0,
      },
      user: { member: { mem_phone: '13800138000' }, cert: {} },
      transfer: { target_member: { mem_id: 5 } },
    });
  });

  it('restores the document at creation, so the state survives a restart', () => {
    const storage = memoryStorage();
    const before = setUp({}, storage, () => 5000);
    before.app.renewSmsTime();
    before.user.setUserInfo({ mem_phone: '13800138000', mem_parent: { mem_id: 1 } });
    before.user.updateCertInfo({ mece_status: 3 });
    before.transfer.setTargetMember({ mem_id: 5, mem_username: '王五' });

    // This store's clock gives 1_700_000_000_000, so the 5000 expected below can come only from
    // the document. isLoggedIn is not in the document; it follows from the restored mem_phone.
    const after = setUp({}, storage);
    expect(after.app.lastSmsTimeStamp).toBe(5000);
    expect(after.user.member).toEqual({ mem_phone: '13800138000', mem_parent: { mem_id: 1 } });
    expect(after.user.isLoggedIn).toBe(true);
    expect(after.user.cert).toEqual({ mece_status: 3 });
    expect(after.transfer.target_member).toEqual({ mem_id: 5, mem_username: '王五' });
  });

  it('keeps the initial value of every field the document lacks', () => {
    // The app record lacks most fields and the user module is absent altogether, which covers both
    // ways of being incomplete.
    const storage = memoryStorage({ [KEY]: JSON.stringify({ app: { feedback: '草稿' } }) });
    const { app, user } = setUp({}, storage);
    expect(app.feedback).toBe('草稿');
    expect(app.lastSmsTimeStamp).toBe(0);
    expect(app.mallCategory).toEqual([]);
    expect(user.member).toEqual({});
  });

  // The first text fails in JSON.parse, where the error is caught; the others parse but are not
  // records, so readDocument gives null for them too.
  it.each([
    ['not JSON', '{"app":'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a text', '"state"'],
  ])('ignores an unreadable document (%s)', (_case, text) => {
    const { app, user } = setUp({}, memoryStorage({ [KEY]: text }));
    expect(app.lastSmsTimeStamp).toBe(0);
    expect(user.isLoggedIn).toBe(false);
  });

  it('ignores a field whose list or record has turned into something else', () => {
    // Damage is judged field by field: the text, the null and the list are refused against their
    // initial values, while unread_message beside them is still restored as 2.
    const document = { app: { mallCategory: 'POS机', unread_message: 2 }, user: { member: null, cert: [1] } };
    const { app, user } = setUp({}, memoryStorage({ [KEY]: JSON.stringify(document) }));
    expect(app.mallCategory).toEqual([]);
    expect(app.unread_message).toBe(2);
    expect([user.member, user.cert, user.isLoggedIn]).toEqual([{}, {}, false]);
  });
});
