// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, testSettings, type TestService } from '../testing/service.ts';
import { decodeAnswer, encodeRequest, encrypt } from './codec.ts';
import { BODY_LIMIT } from './api.ts';
import { openCall } from '../calls/call.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, payload, headers });

describe('the envelope at the door', () => {
  it('answers Base64 ciphertext as text/plain', async () => {
    const reply = await post('/api/mall/category/list', encodeRequest({}, testSettings, '2026-03-15 08:00:00'));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
  });

  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/json'],
    ['application/x-www-form-urlencoded'],
    ['application/octet-stream'],
  ])('reads the body sent as %s', async (type) => {
    const reply = await post('/api/mall/category/list', encodeRequest({}, testSettings, '2026-03-15 08:00:00'), { 'content-type': type });
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
  });

  it('reads a body sent without a content type', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/mall/category/list',
      body: Buffer.from(encodeRequest({}, testSettings, '2026-03-15 08:00:00')),
      headers: { 'content-type': undefined },
    });
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
  });

  it.each([
    ['an undecodable body', () => 'garbage!!', '请求无法解析'],
    ['an empty body', () => '', '请求无法解析'],
    ['a body under another key', () => encodeRequest({}, { ...testSettings, cipherKey: 'AAAAAAAAAAAAAAAA' }, '2026-03-15 08:00:00'), '请求无法解析'],
    ['a wrong signature', () => encodeRequest({}, { ...testSettings, signKey: 'AAAAAAAAAAAAAAAA' }, '2026-03-15 08:00:00'), '请求签名错误'],
    ['another protocol version', () => encodeRequest({}, testSettings, '2026-03-15 08:00:00', '20180101'), '协议版本不支持'],
    ['an envelope of the wrong shape', () => encrypt('{"param":1}', testSettings), '请求无法解析'],
  ])('refuses %s with an encrypted failure and no data', async (_name, body, message) => {
    const reply = await post('/api/user/member/login', body());
    expect(reply.statusCode).toBe(200);
    const answer = decodeAnswer(reply.body, testSettings);
    expect(answer).toEqual({ code: 10002, message, result: {} });
  });

  it('refuses an oversized body with an encrypted failure of its own', async () => {
    const reply = await post('/api/user/member/login', 'A'.repeat(BODY_LIMIT + 1));
    expect(decodeAnswer(reply.body, testSettings)).toMatchObject({ code: 10002, message: '请求内容过大，请选择较小的图片' });
  });
});

describe('paths', () => {
  it.each([
    ['/user/wallet/digest', '该功能暂未开放'],
    ['/article/category', '该功能暂未开放'],
    ['/user/member/nosuch', '接口不存在'],
    ['/user/member/login/extra', '接口不存在'],
    ['/USER/MEMBER/LOGIN', '接口不存在'],
  ])('%s answers "%s"', async (path, message) => {
    expect(await service.call(path)).toMatchObject({ code: 10002, message });
  });

  it('matches a path without its query string', async () => {
    const reply = await post('/api/mall/category/list?_r=0.123456', encodeRequest({}, testSettings, '2026-03-15 08:00:00'));
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
    expect((await service.call('/no/such/call?_r=0.5')).message).toBe('接口不存在');
  });
});

describe('a handler that breaks', () => {
  it('answers "服务繁忙，请稍后再试" and tells only the error hook', async () => {
    const seen: unknown[] = [];
    const broken = await startTestService({
      groups: [{ '/index': openCall(() => { throw new Error('no such column: secret_internal'); }) }],
      onInternalError: (error) => seen.push(error),
    });
    try {
      const answer = await broken.call('/index');
      expect(answer).toEqual({ code: 10002, message: '服务繁忙，请稍后再试', result: {} });
      expect(JSON.stringify(answer)).not.toContain('secret_internal');
      expect(seen).toHaveLength(1);
    } finally {
      await broken.close();
    }
  });

  it('refuses to start with a path outside the catalogue or claimed twice', async () => {
    await expect(startTestService({ groups: [{ '/user/member/logn': openCall(() => {}) }] })).rejects.toThrow(/not in the catalogue/);
    const twice = { '/index': openCall(() => {}) };
    await expect(startTestService({ groups: [twice, twice] })).rejects.toThrow(/twice/);
  });
});
