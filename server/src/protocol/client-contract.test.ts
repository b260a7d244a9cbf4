// @vitest-environment node
// The phone client's own envelope against the service: the two codecs are written
// independently, so this is where a disagreement between them shows.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ServiceEnvelope, type Fetch } from '../../../src/core/service/envelope.ts';
import { memoryStorage } from '../../../src/core/service/storage.ts';
import { startTestService, testSettings, type TestService } from '../testing/service.ts';

let service: TestService;
beforeAll(async () => {
  // One service instance serves both tests, so rows written by the first are still there for the
  // second.
  service = await startTestService();
  // The client dates its envelopes by the real clock.
  service.clock.now = Date.now();
});
afterAll(() => service.close());

/**
 * Stands in for the network: only the path and query of the URL are passed on, so the host in the
 * settings plays no part in delivery.
 */
const fetchThroughInject: Fetch = async (url, init) => {
  const reply = await service.app.inject({
    method: 'POST',
    url: new URL(url).pathname + new URL(url).search,
    headers: init.headers as Record<string, string>,
    payload: String(init.body),
  });
  // Rewraps the reply as a standard Response, because the envelope expects what fetch would
  // return.
  return new Response(reply.body, { status: reply.statusCode, headers: { 'content-type': String(reply.headers['content-type']) } });
};

it('logs in, reads the member, and meets an ended session as needlogin', async () => {
  const storage = memoryStorage();
  const envelope = new ServiceEnvelope({ config: testSettings, storage, fetch: fetchThroughInject });
  await envelope.postApi('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: testSettings.demoPassword });
  expect(storage.getItem('user-auth')).toBeTruthy();
  const info = await envelope.postApi('/user/member/userInfo');
  expect(info.result).toMatchObject({ mem_phone: testSettings.demoPhone, mem_username: '陈志强' });

  // The session is ended through service.call and not through the envelope, so the client's
  // storage still holds both credentials and its next call goes out as if logged in. The ended row
  // stays in the database for a while, which is why the answer is 10003 and not the 10001 of an
  // unknown session.
  const kept = { auth: storage.getItem('user-auth')!, data: storage.getItem('user-data')! };
  await service.call('/user/member/exit', {}, { userAuth: kept.auth, userData: kept.data });
  await expect(envelope.postApi('/user/member/profile')).rejects.toMatchObject({ code: 10003, needlogin: true, message: '登录已失效，请重新登录' });
});

it('shows the service message of a refusal, Chinese included', async () => {
  const envelope = new ServiceEnvelope({ config: testSettings, storage: memoryStorage(), fetch: fetchThroughInject });
  await expect(envelope.postApi('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: '错误的密码' })).rejects.toMatchObject({
    code: 10002,
    message: '手机号或密码错误',
  });
  // The refused login left no session in this fresh storage, so the call counts as not logged in:
  // 10001.
  await expect(envelope.postApi('/user/member/userInfo')).rejects.toMatchObject({ code: 10001, needlogin: true });
});
