// @vitest-environment node
// The one guard of the development pages: this machine only, judged by the socket and never by
// what a proxy forwards, and posts only from the service's own pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus } from '../mall/order-status.ts';
import { startTestService, testSettings, type TestService } from '../testing/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ settings: { ...testSettings, trustedProxies: ['127.0.0.1', '10.0.0.0/8'] } });
});
afterAll(() => service.close());

const PAGES = ['/site/dev/outbox', '/site/dev/orders', '/site/dev/certifications', '/site/dev/withdrawals'];
const POSTS = ['/site/dev/pay-notify', '/site/dev/orders/1/ship', '/site/dev/certifications/1/approve', '/site/dev/withdrawals/1/pay'];

type Request = { remoteAddress: string; headers?: Record<string, string> };
const send = (method: 'GET' | 'POST', url: string, { remoteAddress, headers = {} }: Request) =>
  service.app.inject({ method, url, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: method === 'POST' ? '' : undefined });

describe('who reaches a development page', () => {
  const outsiders: Array<[string, Request]> = [
    ['a trusted proxy elsewhere forwarding for 127.0.0.1', { remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['a trusted proxy on this machine forwarding for 127.0.0.1', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['a proxy on this machine passing on an outsider', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a proxy on this machine naming the client in Forwarded', { remoteAddress: '127.0.0.1', headers: { forwarded: 'for=203.0.113.9' } }],
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['a page elsewhere whose name resolves to this machine', { remoteAddress: '127.0.0.1', headers: { host: 'evil.example:8080' } }],
  ];
  it.each(outsiders.flatMap(([name, request]) => [...PAGES.map((url) => [name, 'GET', url, request] as const), ...POSTS.map((url) => [name, 'POST', url, request] as const)]))(
    '%s: %s %s is not found',
    async (_name, method, url, request) => {
      expect((await send(method, url, request)).statusCode).toBe(404);
    },
  );

  it('none exists in production, not even for this machine', async () => {
    const production = await startTestService({ production: true });
    try {
      const statuses = [];
      for (const url of PAGES) statuses.push((await production.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' })).statusCode);
      for (const url of POSTS) statuses.push((await production.app.inject({ method: 'POST', url, remoteAddress: '127.0.0.1', payload: {} })).statusCode);
      expect(statuses).toEqual([...PAGES, ...POSTS].map(() => 404));
    } finally {
      await production.close();
    }
  });

  it.each(PAGES)('a browser on this machine opens %s', async (url) => {
    expect((await send('GET', url, { remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    expect((await send('GET', url, { remoteAddress: '::1', headers: { host: '[::1]:8080' } })).statusCode).toBe(200);
  });
});

describe('who may post to a development page', () => {
  const crossSite: Array<[string, Record<string, string>]> = [
    ['a form on another site', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a form naming another site only in its Origin', { origin: 'http://evil.example' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['another port of this machine', { origin: 'http://localhost:9999' }],
  ];
  it.each(crossSite.flatMap(([name, headers]) => POSTS.map((url) => [name, url, headers] as const)))('%s is refused at %s', async (_name, url, headers) => {
    const reply = await send('POST', url, { remoteAddress: '127.0.0.1', headers: { host: 'localhost:8080', ...headers } });
    expect(reply.statusCode).toBe(403);
  });

  it('a cross-site post ships nothing; the page itself ships the order', async () => {
    const paid = await service.db.selectFrom('mall_orders').select('pror_id').where('pror_status', '=', OrderStatus.paid).executeTakeFirstOrThrow();
    const status = async () => (await service.db.selectFrom('mall_orders').select('pror_status').where('pror_id', '=', paid.pror_id).executeTakeFirstOrThrow()).pror_status;
    const ship = (headers: Record<string, string>) => send('POST', `/site/dev/orders/${paid.pror_id}/ship`, { remoteAddress: '127.0.0.1', headers: { host: 'localhost:8080', ...headers } });
    expect((await ship({ origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403);
    expect(await status()).toBe(OrderStatus.paid);
    expect((await ship({ origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' })).statusCode).toBe(303);
    expect(await status()).toBe(OrderStatus.shipped);
  });

  it('takes the simulated host page\u2019s payment notice: a fetch of the same origin', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/site/dev/pay-notify',
      remoteAddress: '127.0.0.1',
      headers: { host: 'localhost:8080', origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
      payload: { payType: 201, prepayId: `wx${'0'.repeat(32)}` },
    });
    // Past the guard: the notice itself is judged, and names no payment of ours.
    expect([reply.statusCode, reply.json()]).toEqual([400, { ok: false, message: '通知无法验证' }]);
  });
});
