// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildService } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed/index.ts';
import { Outbox } from './dev/outbox.ts';
import { decodeAnswer, encodeRequest } from './protocol/codec.ts';
import { envelopeTime, startTestService, testSettings } from './testing/service.ts';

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
    const service = await startTestService({ clientDir: join(clientDir, 'missing') });
    expect((await service.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect((await service.call('/qa/category')).code).toBe(10000);
    await service.close();
  });
});

describe('the development outbox', () => {
  it('shows what was recorded, newest first', async () => {
    const outbox = new Outbox(true);
    const service = await startTestService({ outbox });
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

  it('does not exist in production, and keeps nothing there', async () => {
    const service = await startTestService({ production: true });
    expect((await service.app.inject({ method: 'GET', url: '/site/dev/outbox' })).statusCode).toBe(404);
    const outbox = new Outbox(false);
    outbox.recordSms({ phone: '13800138000', code: '123456', purpose: 'register', at: 1 });
    expect(outbox.contents()).toEqual({ sms: [], captcha: [] });
    await service.close();
  });
});

describe('two instances over one database', () => {
  it('share sessions: a login on one is valid on the other, and an exit on one ends it on both', async () => {
    const settings = { ...testSettings, dataDir: tempDir() };
    const dbA = openDatabase(settings);
    const dbB = openDatabase(settings);
    await migrateToLatest(dbA);
    await seedDemo(dbA, settings);
    const [a, b] = [await buildService({ settings, db: dbA }), await buildService({ settings, db: dbB })];
    const call = async (app: typeof a, path: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
      decodeAnswer((await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, settings, envelopeTime(Date.now())) })).body, settings);

    const login = await call(a, '/user/member/login', { mem_phone: settings.demoPhone, mem_password: settings.demoPassword });
    const headers = { userAuth: String(login.result.userAuth), userData: String(login.result.userData) };
    expect((await call(b, '/user/member/userInfo', {}, headers)).result.mem_phone).toBe(settings.demoPhone);
    await call(b, '/user/member/exit', {}, headers);
    expect((await call(a, '/user/member/profile', {}, headers)).code).toBe(10003);
    await Promise.all([a.close(), b.close()]);
    await Promise.all([dbA.destroy(), dbB.destroy()]);
  });
});

describe('logging', () => {
  it('prints nothing while it serves calls, refusals included', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    const service = await startTestService();
    const session = await service.login();
    await service.call('/user/member/userInfo', {}, session);
    await service.call('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: 'wrong' });
    await service.app.inject({ method: 'POST', url: '/api/user/member/login', payload: 'garbage' });
    await service.close();
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
