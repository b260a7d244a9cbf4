// @vitest-environment node
// What an operator and a load balancer rely on: the health and readiness checks, a close that
// drains, and the request log.
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app.ts';
import { callGroups } from '../calls/index.ts';
import { openCall, type CallGroup } from '../calls/call.ts';
import { messages } from '../protocol/failure.ts';
import { openDatabase } from '../db/connect.ts';
import { decodeAnswer, encodeRequest } from '../protocol/codec.ts';
import { envelopeTime, startTestService, testSettings, type TestService } from '../testing/service.ts';
import { freePort } from '../testing/processes.ts';

describe('health and readiness', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('answers the process and the database as ready, uncached', async () => {
    const health = await service.app.inject({ url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await service.app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([200, { status: 'ready' }, 'no-store']);
  });

  it('is not ready while a migration of this build has not run', async () => {
    await service.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '100_shared_state' as never).execute();
    const ready = await service.app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'not ready', reason: 'migrations' }]);
  });
});

it('is not ready while its database is down, answers calls busy, and keeps running', async () => {
  // A PostgreSQL address nothing listens on: every connection is refused, as while the server restarts.
  const down = openDatabase({ dataDir: '/nonexistent', databaseUrl: `postgres://zerelin:none@127.0.0.1:${await freePort()}/zerelin` });
  const app = await buildService({ settings: testSettings, db: down, production: false });
  try {
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    const ready = await app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'not ready', reason: 'database' }]);
    const login = await app.inject({ method: 'POST', url: '/api/user/member/login', payload: encodeRequest({ mem_phone: '13800138000', mem_password: 'x' }, testSettings, envelopeTime(Date.now())) });
    expect(decodeAnswer(login.body, testSettings)).toEqual({ code: 10002, message: messages.busy, result: {} });
  } finally {
    await app.close();
    await down.destroy();
  }
});

/** A request written in two parts on its own connection, the second when the test says; resolves with the whole answer. */
function inTwoParts(port: number, request: string): { sendRest(): void; answer: Promise<string>; opened: Promise<void> } {
  const cut = request.indexOf('\r\n') + 2;
  let text = '';
  let opened!: () => void;
  const openedPromise = new Promise<void>((done) => (opened = done));
  const socket = connect(port, '127.0.0.1', () => socket.write(request.slice(0, cut), () => opened()));
  socket.setEncoding('utf8');
  const answer = new Promise<string>((done, fail) => {
    socket.on('data', (chunk) => (text += chunk));
    socket.on('end', () => done(text));
    socket.on('error', fail);
  });
  return { sendRest: () => socket.write(request.slice(cut)), answer, opened: openedPromise };
}

const post = (path: string, body: string) => `POST /api${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
const answerOf = (response: string) => ({ status: Number(response.slice(9, 12)), closes: /\r\nconnection: close\r\n/i.test(response), body: response.split('\r\n\r\n')[1] });

/** Resolves once the port refuses new connections. */
async function refusing(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('connect', () => (socket.destroy(), done(false)));
      socket.on('error', () => done(true));
    });
    if (refused) return;
  }
}

it('on close finishes the request in flight and answers one still arriving busy in the envelope', async () => {
  let started!: () => void;
  const inFlight = new Promise<void>((done) => (started = done));
  let finish!: () => void;
  const gate = new Promise<void>((done) => (finish = done));
  // One call of the catalogue made to wait until the test lets it finish.
  const SLOW: string = '/user/member/profile';
  const slow: CallGroup = {
    [SLOW]: openCall(async () => {
      started();
      await gate;
      return { finished: true };
    }),
  };
  const others = callGroups.map((group) => Object.fromEntries(Object.entries(group).filter(([path]) => path !== SLOW)));
  const service = await startTestService({ groups: [...others, slow] });
  const port = await freePort();
  await service.app.listen({ port, host: '127.0.0.1' });
  const request = (path: string) => post(path, encodeRequest({}, testSettings, envelopeTime(service.clock.now)));
  const first = inTwoParts(port, request(SLOW));
  const late = inTwoParts(port, request('/user/member/userInfo'));
  await Promise.all([first.opened, late.opened]);
  first.sendRest();
  await inFlight;
  const closed = service.app.close();
  await refusing(port);
  late.sendRest();
  const lateAnswer = answerOf(await late.answer);
  finish();
  const firstAnswer = answerOf(await first.answer);
  await closed;
  // The answer in flight closes its connection, so the client reconnects to another instance.
  expect([firstAnswer.status, firstAnswer.closes, decodeAnswer(firstAnswer.body, testSettings)]).toEqual([200, true, { code: 10000, message: 'ok', result: { finished: true } }]);
  expect([lateAnswer.status, lateAnswer.closes, decodeAnswer(lateAnswer.body, testSettings)]).toEqual([200, true, { code: 10002, message: messages.busy, result: {} }]);
  await service.close().catch(() => {});
});

it('logs one JSON line per request with its id, path, status, time and member, and nothing it was sent', async () => {
  const lines: string[] = [];
  const sink = new Writable({ write: (chunk, _encoding, done) => void (lines.push(...String(chunk).split('\n').filter(Boolean)), done()) });
  const service = await startTestService({ requestLog: sink });
  try {
    const session = await service.login();
    await service.call('/user/member/profile', {}, session);
    await service.app.inject({ url: '/site/avatars/none.png?code=123456' });
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.map(({ path, status, member }) => ({ path, status, member }))).toEqual([
      { path: '/api/user/member/login', status: 200, member: null },
      { path: '/api/user/member/profile', status: 200, member: service.cast.demoId },
      { path: '/site/avatars/none.png', status: 404, member: null },
    ]);
    for (const entry of entries) {
      expect(entry.reqId).toMatch(/^[0-9a-f]{16}$/);
      expect(typeof entry.ms).toBe('number');
    }
    const text = lines.join('\n');
    for (const secret of [testSettings.demoPassword, testSettings.cipherKey, testSettings.signKey, session.userAuth, '123456']) expect(text).not.toContain(secret);
  } finally {
    await service.close();
  }
});
