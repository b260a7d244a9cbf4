// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildService, internalErrorLine } from './app.ts';
import { precompressDir } from '../../scripts/vite/precompress.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed/index.ts';
import { Outbox } from './dev/outbox.ts';
import { decodeAnswer, encodeRequest } from './protocol/codec.ts';
import { envelopeTime, startTestService, testSettings } from './testing/service.ts';
import { openTestDatabase } from './testing/database.ts';

/**
 * Filled by tempDir and removed after the last test of the file, so no case has to delete its own
 * directory.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zerelin-app-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the built client', () => {
  let clientDir: string;
  beforeAll(() => {
    clientDir = tempDir();
    mkdirSync(join(clientDir, 'devhost'));
    writeFileSync(join(clientDir, 'index.html'), '<title>app</title>');
    writeFileSync(join(clientDir, 'boot.html'), '<title>boot</title>');
    writeFileSync(join(clientDir, 'devhost/index.html'), '<title>devhost</title>');
  });

  // Each page carries its own title, so the title found in the body tells which file was served; a
  // directory address answers with its index.html.
  it.each([
    ['/', 'app'],
    ['/boot.html', 'boot'],
    ['/devhost/', 'devhost'],
  ])('serves %s', async (url, title) => {
    const service = await startTestService({ clientDir });
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(title);
    await service.close();
  });

  it('starts without a built client', async () => {
    // This directory is never created. The page is then a 404, but the API must still answer, so a
    // server can run without a client build.
    const service = await startTestService({ clientDir: join(clientDir, 'missing') });
    expect((await service.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect((await service.call('/qa/category')).code).toBe(10000);
    await service.close();
  });
});

describe('the built client over the wire', () => {
  let clientDir: string;
  // One line is 30 characters, or 34 bytes in UTF-8, so 200 of them make 6800 bytes: well over the
  // 1024 below which precompressDir writes no copies. The Chinese text also shows whether the
  // bytes survive the round trip.
  const script = 'export const greeting = "你好";\n'.repeat(200);
  beforeAll(async () => {
    clientDir = tempDir();
    mkdirSync(join(clientDir, 'assets'));
    // The 2000 spaces lift this page over the 1024-byte limit, so it gets compressed copies;
    // boot.html and tiny-77aa.js stay under it and have none.
    writeFileSync(join(clientDir, 'index.html'), `<title>app</title>${' '.repeat(2000)}`);
    writeFileSync(join(clientDir, 'boot.html'), '<title>boot</title>');
    writeFileSync(join(clientDir, 'assets/index-3f9a1c.js'), script);
    writeFileSync(join(clientDir, 'assets/tiny-77aa.js'), 'export {};');
    // Has to come after the writes, since it compresses only the files it finds in the directory
    // at that moment.
    await precompressDir(clientDir);
  });

  it('sends the Brotli or gzip copy the browser accepts, and the plain file to one that accepts neither', async () => {
    const service = await startTestService({ clientDir });
    const get = (encoding: string) => service.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': encoding } });
    const br = await get('gzip, deflate, br');
    // All three encodings are on offer here, so this also shows that Brotli is preferred over
    // gzip.
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    // The script has 6000 characters, so the body must stay under 600 bytes, which only a
    // compressed copy can do.
    expect(br.rawPayload.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await get('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await get('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    await service.close();
  });

  // Names with a hash may be cached for a year (31536000 seconds is 365 days), because changed
  // content gets a new name. The pages keep their names, so they must not be stored.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-77aa.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/boot.html', 'no-store'],
  ])('%s is sent with cache-control "%s", compressed or not', async (url, cacheControl) => {
    const service = await startTestService({ clientDir });
    // Some of these files have a Brotli copy and some are too small for one; the header must be
    // the same either way.
    for (const encoding of ['br', 'identity']) {
      const reply = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
    await service.close();
  });
});

describe('internal errors', () => {
  it('make one line with their id and no stack', () => {
    // The message itself holds a line break and a line that looks like a stack frame, so leaving
    // out the error's stack property is not enough: the text must also be cut at its first line
    // break.
    const line = internalErrorLine(new RangeError('Maximum call stack size exceeded\n    at decode (codec.ts:1:1)'), 'a1b2c3');
    expect(line).toBe('internal error a1b2c3: RangeError: Maximum call stack size exceeded');
  });
});

describe('the development outbox', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:10.0.0.3', 404],
  ])('answers a request from %s with %i', async (remoteAddress, status) => {
    const service = await startTestService({ outbox: new Outbox(true) });
    expect((await service.app.inject({ method: 'GET', url: '/site/dev/outbox', remoteAddress })).statusCode).toBe(status);
    await service.close();
  });

  it('shows what was recorded, newest first', async () => {
    const outbox = new Outbox(true);
    const service = await startTestService({ outbox });
    // Recorded with rising times, so the expected list has the second code before the first.
    outbox.recordSms({ phone: '13800138000', code: '111111', purpose: 'register', at: 1 });
    outbox.recordSms({ phone: '13800138000', code: '222222', purpose: 'register', at: 2 });
    outbox.recordCaptcha({ key: 'k', answer: 'AB12', at: 3 });
    const reply = await service.app.inject({ method: 'GET', url: '/site/dev/outbox' });
    expect(reply.json()).toEqual({
      sms: [expect.objectContaining({ code: '222222' }), expect.objectContaining({ code: '111111' })],
      captcha: [{ key: 'k', answer: 'AB12', at: 3 }],
    });
    await service.close();
  });

  it('behind a trusted proxy, answers no forwarded request, whoever the proxy names', async () => {
    const service = await startTestService({ outbox: new Outbox(true), settings: { ...testSettings, trustedProxies: ['127.0.0.1'] } });
    const get = (forwardedFor: string) => service.app.inject({ method: 'GET', url: '/site/dev/outbox', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwardedFor } });
    expect((await get('203.0.113.9')).statusCode).toBe(404);
    expect((await get('127.0.0.1')).statusCode).toBe(404);
    expect((await service.app.inject({ method: 'GET', url: '/site/dev/outbox', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    await service.close();
  });

  it('does not exist in production, and keeps nothing there', async () => {
    const service = await startTestService({ production: true });
    expect((await service.app.inject({ method: 'GET', url: '/site/dev/outbox' })).statusCode).toBe(404);
    // An outbox built with false drops what it is given, so codes do not pile up in memory even if
    // something still records them.
    const outbox = new Outbox(false);
    outbox.recordSms({ phone: '13800138000', code: '123456', purpose: 'register', at: 1 });
    expect(outbox.contents()).toEqual({ sms: [], captcha: [] });
    await service.close();
  });
});

describe('two instances over one database', () => {
  it('share sessions: a login on one is valid on the other, and an exit on one ends it on both', async () => {
    // A file both open, or one PostgreSQL database both connect to.
    const shared = await openTestDatabase();
    const settings = { ...testSettings, dataDir: tempDir(), databaseUrl: shared.url };
    // Each instance gets its own handle, as two separate processes would have, so whatever they
    // share must go through the database.
    const dbA = openDatabase(settings);
    const dbB = openDatabase(settings);
    // The schema comes first, then the demo account, and both before the services are built. Doing
    // this through one handle is enough, because the other opens the same database.
    await migrateToLatest(dbA);
    await seedDemo(dbA, settings);
    const [a, b] = [await buildService({ settings, db: dbA }), await buildService({ settings, db: dbB })];
    // Sets each call's envelope time one more second back: the first carries the current time, the
    // tenth nine seconds less. Without it, two calls with equal parameters could be taken for a
    // repeat, which the end of this test shows being refused.
    let sent = 0;
    const call = async (app: typeof a, path: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
      decodeAnswer((await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, settings, envelopeTime(Date.now() - sent++ * 1000)) })).body, settings);

    const login = await call(a, '/user/member/login', { mem_phone: settings.demoPhone, mem_password: settings.demoPassword });
    // The login returns the session as two values, which the later calls send back as headers.
    const headers = { userAuth: String(login.result.userAuth), userData: String(login.result.userData) };
    expect((await call(b, '/user/member/userInfo', {}, headers)).result.mem_phone).toBe(settings.demoPhone);
    await call(b, '/user/member/exit', {}, headers);
    // The exit went to the other instance, so this one must not go on answering from a session it
    // remembers.
    expect((await call(a, '/user/member/profile', {}, headers)).code).toBe(10003);

    // Failed logins counted by one instance close the number on the other.
    for (let i = 0; i < 5; i++) await call(i % 2 ? a : b, '/user/member/login', { mem_phone: settings.demoPhone, mem_password: `wrong-${i}` });
    // Of the five wrong passwords, three went to b (i = 0, 2, 4) and two to a. Counting alone, b
    // would have seen only three; here even the right password is refused.
    expect((await call(b, '/user/member/login', { mem_phone: settings.demoPhone, mem_password: settings.demoPassword })).message).toMatch(/^登录失败次数过多/);
    // And a login seen by one is a repeat to the other.
    const body = encodeRequest({ mem_phone: settings.demoPhone, mem_password: 'once' }, settings, envelopeTime(Date.now()));
    // Encoded once and sent twice unchanged, since a second encoding with another time would not
    // be the same request.
    await a.inject({ method: 'POST', url: '/api/user/member/login', payload: body });
    // The number is still closed from the failures above, yet the answer speaks of a repeat, so
    // the repeat check comes before the lock.
    expect(decodeAnswer((await b.inject({ method: 'POST', url: '/api/user/member/login', payload: body })).body, settings).message).toBe('该请求已处理，请勿重复提交');
    // The services close before the handles they use, and the handles before the database is
    // dropped.
    await Promise.all([a.close(), b.close()]);
    await Promise.all([dbA.destroy(), dbB.destroy()]);
    await shared.drop();
  });
});

describe('logging', () => {
  it('prints nothing while it serves calls, refusals included', async () => {
    // Set before the service starts and checked after it closes, so output from starting and
    // stopping counts too. The spies still pass calls on, so a stray line shows in the test
    // output.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    const service = await startTestService();
    const session = await service.login();
    await service.call('/user/member/userInfo', {}, session);
    await service.call('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: 'wrong' });
    // This body is no valid envelope, which covers the refusal of a request that cannot be
    // decoded, next to the wrong password above.
    await service.app.inject({ method: 'POST', url: '/api/user/member/login', payload: 'garbage' });
    await service.close();
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
