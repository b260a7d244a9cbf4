import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, type CatalogueTransport, type Http } from './catalogue.ts';
import { ServiceEnvelope } from './envelope.ts';
import { memoryStorage } from './storage.ts';
import { answerWith, fakeFetch, testConfig } from './fixtures/fake-service.ts';

// The path of an operation is "/" + each of its groups in lower case + "/" + its name, but for
// the two the service names otherwise. That every path of the call contract has its operation,
// and no operation posts outside it, the type check sees.
const NAMED_OTHERWISE: Record<string, string> = {
  'Index.default': '/index',
  'User.Member.userReadAgeement': '/user/member/allowAgeement',
};

function pathOf(name: string): string {
  if (NAMED_OTHERWISE[name]) return NAMED_OTHERWISE[name];
  const parts = name.split('.');
  const operation = parts.pop()!;
  return '/' + parts.map((group) => group.toLowerCase() + '/').join('') + operation;
}

/**
 * Operations called with a bare id, mapped to the field it must be sent under: 42 given to
 * User.Contact.delete is posted as { meco_id: 42 }. An operation built with byId needs an entry
 * here, or the path test hands it a record in place of an id.
 */
const ID_CALLS: Record<string, string> = {
  'User.Contact.delete': 'meco_id',
  'User.Contact.detail': 'meco_id',
  'Mall.Product.detail': 'prod_id',
};
/**
 * Operations that ignore their argument and post the empty record, even when the path test passes
 * them one.
 */
const BARE_CALLS = ['Index.default', 'User.Member.profile', 'User.Member.userInfo', 'User.Member.exit', 'User.Member.showImageCaptcha'];

/** Every operation of $http by its dotted name, in the order $http holds them. */
function callNames(node: object, prefix = ''): string[] {
  // A function is a leaf and anything else is a group to descend into, so User, Team, Store and
  // list join into "User.Team.Store.list". Wait is a function too and comes out as a name of its
  // own.
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'function' ? [prefix + name] : callNames(value, `${prefix}${name}.`),
  );
}

function lookUp(http: Http, name: string): (...args: unknown[]) => Promise<unknown> {
  // Typed as any because the groups nest to different depths. A misspelt operation yields
  // undefined and fails when called.
  return name.split('.').reduce((node: any, part) => node[part], http);
}

/**
 * Builds a catalogue over a fake transport, with fresh arrays each time so that no calls leak
 * between tests. Each entry in cleared is the number of posts made before that clear, so 0 means
 * the credentials went before the first request.
 */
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

const OPERATIONS = callNames(recorder().http).filter((name) => name !== 'Wait');

describe('the catalogue', () => {
  it('holds its groups in the service order, each operation posting to a path of its own', async () => {
    const { http, calls } = recorder();
    for (const name of OPERATIONS) await lookUp(http, name)(ID_CALLS[name] ? 1 : {});
    const paths = calls.map((call) => call.path.split('?')[0]);
    expect(new Set(paths).size).toBe(OPERATIONS.length);
    expect(Object.keys(recorder().http)).toEqual(['Index', 'User', 'Mall', 'Article', 'Wait', 'Announce', 'College', 'QA', 'Finance']);
    expect(Object.keys(recorder().http.User)).toEqual([
      'Member', 'Cart', 'Order', 'Pay', 'Merchant', 'Machine', 'Team', 'Contact', 'Earnings', 'Feedback', 'Wallet', 'Message',
    ]);
  });

  it.each(OPERATIONS)('%s posts to its path', async (name) => {
    const path = pathOf(name);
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
    // Two random draws that agree in all 16 digits are too unlikely to matter, so equal fractions
    // mean the query is not renewed.
    expect(fractions[0]).not.toBe(fractions[1]);
    for (const fraction of fractions) {
      // The pattern rules out exponent form: 0.0000001 would print as "1e-7" by default, but
      // toFixed(16) gives "0.0000001000000000".
      expect(fraction).toMatch(/^0\.\d+$/);
    }
  });

  it('passes a rejection of the envelope on unchanged', async () => {
    const failure = { code: 20000, message: '参数错误', result: {} };
    const http = createHttp({ postApi: () => Promise.reject(failure), credentials: { clear() {} } });
    await expect(http.User.Cart.add({ prsku_id: 1, prcart_count: 1 })).rejects.toBe(failure);
  });
});

describe('User.Member.exit', () => {
  // The second row rejects as a fetch without a connection does, to show that removing the
  // credentials does not depend on an answer.
  it.each([
    ['succeeds', () => answerWith({ code: 10000, message: '', result: {} })],
    ['fails', () => Promise.reject(new TypeError('offline'))],
  ])('removes the credentials before posting, so the request carries none, and they stay gone when it %s', async (_case, answer) => {
    const storage = memoryStorage({ 'user-auth': 'A', 'user-data': 'D' });
    const service = fakeFetch(answer as () => Promise<Response>);
    const http = createHttp(new ServiceEnvelope({ config: testConfig, storage, fetch: service.fetch }));
    // The failing row rejects here too. Swallowing that lets the checks below run for both rows.
    await http.User.Member.exit().catch(() => undefined);
    // Storage held both entries before the call, so empty headers show that they were cleared
    // before the request was built.
    expect(service.seen[0].headers).toEqual({});
    expect(storage.getItem('user-auth')).toBeNull();
    expect(storage.getItem('user-data')).toBeNull();
  });
});

describe('Wait', () => {
  // Restores the real clock even when the test fails, so later tests do not hang on fake timers.
  afterEach(() => vi.useRealTimers());
  it('fulfils no earlier than the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    const waiting = recorder().http.Wait(300).then(() => (done = true));
    // The async form also lets promise callbacks run, so a pause that ended early would already
    // have set done. At 299 of 300 ms it must still be false, and one more millisecond completes
    // it.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });
});
