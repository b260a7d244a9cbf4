// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/service.ts';

/**
 * One service and one database serve every test here, so rows and changes made by one test are
 * seen by the next.
 */
let service: TestService;
let demoSign: string;
beforeAll(async () => {
  service = await startTestService();
  // The sign is read from the database because the link must carry the stored value for the page
  // to find the demo member by name.
  demoSign = (await service.db.selectFrom('members').select('mem_sign').where('mem_id', '=', service.cast.demoId).executeTakeFirstOrThrow()).mem_sign;
});
afterAll(() => service.close());

/** The address the app opens: the customer text percent-encoded as a whole URI. */
const pageUrl = (identifier: unknown) => `/site/service?customer=${encodeURI(JSON.stringify({ 用户标识: identifier, 来源: 'ZerelinAPP' }))}`;
const open = (url: string) => service.app.inject({ method: 'GET', url });
/**
 * The remote address is what the handler sees as request.ip, by which message attempts are
 * counted. A test can pass its own address to get a separate count.
 */
const post = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: '/site/service', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });

describe('the customer-service page', () => {
  it('greets the agent the link names by their mem_sign, with the hours and the hot-line, and runs no script', async () => {
    const reply = await open(pageUrl(demoSign));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain('<h1>您好，陈志强</h1>');
    expect(reply.body).toContain('服务时间：9:00-21:00');
    expect(reply.body).toContain('<a href="tel:4008626688">400-862-6688</a>');
    expect(reply.body).toContain('placeholder="请描述您遇到的问题"');
  });

  // The number fails the 32-hex-digit pattern, so no member is looked up; the run of f's passes it
  // but matches no row. JSON.stringify leaves out an undefined value, so the third link carries
  // the source alone.
  it.each([
    ['a member number, which anyone could count through', String(1)],
    ['an unknown mem_sign', 'f'.repeat(32)],
    ['no identifier', undefined],
  ])('greets without a name for %s', async (_name, identifier) => {
    const reply = await open(pageUrl(identifier));
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<h1>您好</h1>');
  });

  // A missing parameter is read as '', which is no more valid JSON than the second case. The 5000
  // characters exceed the 1024 that readCustomer accepts, so they are not parsed at all. Each ends
  // as an unknown visitor with status 200.
  it.each([['/site/service'], ['/site/service?customer=%7Bnot%20json'], ['/site/service?customer=' + 'x'.repeat(5000)]])('serves %s without a customer it can read', async (url) => {
    const reply = await open(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<h1>您好</h1>');
  });

  it('escapes the agent\'s name and the customer text it carries back in the form', async () => {
    await service.db.updateTable('members').set({ mem_username: '<img src=x onerror=alert(1)>' }).where('mem_id', '=', service.cast.demoId).execute();
    try {
      // The link is built here because pageUrl fixes the source to ZerelinAPP.
      const reply = await open(`/site/service?customer=${encodeURIComponent(JSON.stringify({ 用户标识: demoSign, 来源: '"><script>alert(2)</script>' }))}`);
      // The page's own markup has neither tag, so a match could come only from unescaped outside
      // text.
      expect(reply.body).not.toMatch(/<img|<script/);
      expect(reply.body).toContain('您好，&lt;img src=x onerror=alert(1)&gt;');
      // The hidden field carries the raw JSON, where the quote stands as \". The expected text
      // therefore starts just after that backslash.
      expect(reply.body).toContain('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    } finally {
      // The name goes back even when an assertion fails, as later tests expect the original
      // greeting.
      await service.db.updateTable('members').set({ mem_username: '陈志强' }).where('mem_id', '=', service.cast.demoId).execute();
    }
  });
});

describe('leaving a message', () => {
  it('stores it under the agent and redirects to the page with a confirmation', async () => {
    const customer = JSON.stringify({ 用户标识: demoSign, 来源: 'ZerelinAPP' });
    // The spaces around the message are there to be trimmed: the stored row below has none.
    const reply = await post({ customer, content: '  机具无法开机，请联系我  ', contact: '13800138000' });
    expect(reply.statusCode).toBe(303);
    // The location is relative to /site/service, so it is prefixed with /site/ when opened below.
    // The customer text travels in it, which is how the confirmation still greets the agent by
    // name.
    expect(reply.headers.location).toBe(`service?customer=${encodeURIComponent(customer)}&sent=1`);
    // The highest semsg_id is the row just posted.
    const stored = await service.db.selectFrom('service_messages').selectAll().orderBy('semsg_id', 'desc').executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ member_id: service.cast.demoId, source: 'ZerelinAPP', content: '机具无法开机，请联系我', contact: '13800138000', created_at: service.clock.now });
    const confirmation = await open(`/site/${reply.headers.location}`);
    expect(confirmation.body).toContain('留言已提交，客服会尽快与您联系');
    expect(confirmation.body).toContain('<h1>您好，陈志强</h1>');
  });

  it('drops a NUL character from the label of where the link was opened', async () => {
    // JSON.stringify writes the NUL as an escape and JSON.parse restores it, so readCustomer
    // really meets the character. In the label it is dropped, while in the message itself it is
    // refused.
    const reply = await post({ customer: JSON.stringify({ 用户标识: demoSign, 来源: 'Zerelin\u0000APP' }), content: '来源带有空字符' });
    expect(reply.statusCode).toBe(303);
    expect(await service.db.selectFrom('service_messages').select('source').where('content', '=', '来源带有空字符').executeTakeFirstOrThrow()).toEqual({ source: 'ZerelinAPP' });
  });

  it('keeps a message posted twice by a double tap once', async () => {
    const fields = { customer: JSON.stringify({ 用户标识: demoSign }), content: '请回电话', contact: '' };
    // The awaits run one after the other, so the second post finds the first one's row within the
    // 60-second window. It skips the insert but gets the same redirect.
    const replies = [await post(fields), await post(fields)];
    expect(replies.map((reply) => reply.statusCode)).toEqual([303, 303]);
    expect(await service.db.selectFrom('service_messages').select('semsg_id').where('content', '=', '请回电话').execute()).toHaveLength(1);
  });

  // Each limit is passed by one character: 501 against 500, and 51 against 50. Spaces alone count
  // as no message because the text is trimmed first.
  it.each<[string, { content: string; contact?: string }, string]>([
    ['no message', { content: '   ' }, '请填写留言内容'],
    ['a message of 501 characters', { content: '问'.repeat(501) }, '留言最多500个字'],
    ['a contact of 51 characters', { content: '你好', contact: '1'.repeat(51) }, '联系方式最多50个字'],
    ['a message with a NUL character', { content: '你\u0000好' }, '留言中含有无效字符'],
  ])('refuses %s, keeping what was typed', async (_name, fields, message) => {
    // Earlier tests have left rows behind, so the count is compared with itself rather than with
    // zero.
    const before = (await service.db.selectFrom('service_messages').select('semsg_id').execute()).length;
    // The spread comes last, so a case's own contact replaces the default one.
    const reply = await post({ customer: '{}', contact: 'wx: zhang', ...fields });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(`role="alert">${message}</p>`);
    expect(reply.body).toContain(`value="${fields.contact ?? 'wx: zhang'}"`);
    expect((await service.db.selectFrom('service_messages').select('semsg_id').execute()).length).toBe(before);
  });

  it('takes ten messages an hour from one address', async () => {
    // Each message has its own text, since a repeated one would be taken for a double tap and not
    // counted as an attempt. The address is used by no other test here, so the count starts at
    // zero.
    for (let i = 0; i < 10; i++) expect((await post({ customer: '{}', content: `第${i}条` }, '203.0.113.50')).statusCode).toBe(303);
    const refused = await post({ customer: '{}', content: '第11条' }, '203.0.113.50');
    // The limit's refusal is shown in the page like a form error, hence 400.
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('留言过于频繁，请60分钟后再试');
  });
});
