// @vitest-environment node
// Every picture and page goes out with nosniff, so a browser never reads one as something else.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing/service.ts';

let service: TestService;
let sign: string;
let code: string;
beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'zerelin-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}');
  service = await startTestService({ clientDir });
  ({ mem_sign: sign, mem_generalize: code } = await service.db
    .selectFrom('members')
    .select(['mem_sign', 'mem_generalize'])
    .where('mem_id', '=', service.cast.demoId)
    .executeTakeFirstOrThrow());
});
afterAll(() => service.close());

describe('what the service serves', () => {
  it.each([
    ['a product picture', () => '/site/mall/picture/pos-1f6feb.png', 200],
    ['a product picture under its SVG name', () => '/site/mall/picture/pos-1f6feb.svg', 200],
    ['a course picture', () => '/site/pictures/academy/banner-1.svg', 200],
    ['the poster', () => `/site/member/poster?mem_sign=${sign}`, 200],
    ['the invitation page', () => `/site/member/invite?code=${code}`, 200],
    ['the customer-service page', () => '/site/service', 200],
    ['the app page', () => '/', 200],
    ['a file of the build', () => '/manifest.webmanifest', 200],
    ['a picture that does not exist', () => '/site/mall/picture/nothing.gif', 404],
  ])('%s is sent with nosniff', async (_name, url, status) => {
    const reply = await service.app.inject({ method: 'GET', url: url() });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
