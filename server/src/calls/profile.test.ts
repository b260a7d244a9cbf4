// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_AVATAR_BYTES } from '../members/avatars.ts';
import { startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';

let service: TestService;
let demo: Session;
/**
 * Created while the module loads, since `beforeAll` puts it into the settings the service starts
 * with.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zerelin-profile-'));

beforeAll(async () => {
  service = await startTestService({ settings: { ...testSettings, dataDir } });
  demo = await service.login();
});
afterAll(async () => {
  // The service closes first, so nothing is still using the folder when it is removed.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A real encoded picture, 2 by 2 pixels: the refusals below show that a PNG label on other bytes
 * is not enough.
 */
function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * `demo` is read when the helper is called, not when it is defined, so the login in `beforeAll` is
 * in place by then.
 */
const update = (params: Record<string, unknown>) => service.call('/user/member/userDetailUpdate', params, demo);
const userInfo = async () => (await service.call('/user/member/userInfo', {}, demo)).result as Record<string, unknown>;
/**
 * `readdirSync` throws on a missing folder, so `avatars` has to exist before this is first called.
 */
const storedAvatars = () => readdirSync(join(dataDir, 'avatars'), { withFileTypes: true }).length;

describe('User.Member.userDetailUpdate', () => {
  it('changes only the fields sent', async () => {
    const before = await userInfo();
    expect(await update({ mem_gender: '2' })).toMatchObject({ code: 10000 });
    expect(await userInfo()).toEqual({ ...before, mem_gender: '2' });
    expect(await update({ mem_username: '  李明  ' })).toMatchObject({ code: 10000 });
    // Compared with the whole earlier record: the gender from the first update must survive the
    // second, and the name comes back trimmed.
    expect(await userInfo()).toEqual({ ...before, mem_gender: '2', mem_username: '李明' });
  });

  it('stores a PNG avatar under DATA_DIR and serves it back at the address it reports', async () => {
    const png = tinyPng();
    expect(await update({ mem_avatar: `data:image/png;base64,${png.toString('base64')}` })).toMatchObject({ code: 10000 });
    const address = String((await userInfo()).mem_avatar);
    expect(address).toMatch(/^http:\/\/service\.test\/site\/avatars\/[0-9a-f]{32}\.png$/);
    // `inject` calls the app without a network, so only the path of the reported address is used.
    const served = await service.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it.each([
    ['a text file', Buffer.from('<svg onload="alert(1)"></svg>').toString('base64'), '头像必须是图片'],
    ['a script named a picture', `data:image/png;base64,${Buffer.from('#!/bin/sh\nrm -rf /').toString('base64')}`, '头像必须是图片'],
    ['text that is not Base64', '这不是图片', '头像必须是图片'],
    ['a number', 12345, '头像必须是图片'],
    ['a picture over the size limit', Buffer.concat([tinyPng(), Buffer.alloc(MAX_AVATAR_BYTES)]).toString('base64'), '头像图片不能超过2MB'],
  ])('refuses %s as avatar and writes no file', async (_case, mem_avatar, message) => {
    const files = storedAvatars();
    // A valid gender travels with each bad avatar. The first test left the gender at "2", so
    // finding "1" afterwards would mean that part of a refused update was saved.
    expect(await update({ mem_avatar, mem_gender: '1' })).toEqual({ code: 10002, message, result: {} });
    expect(storedAvatars()).toBe(files);
    expect((await userInfo()).mem_gender).not.toBe('1');
  });

  // 21 characters is one over the limit, and an empty record is refused because it changes
  // nothing.
  it.each([
    [{ mem_username: '' }, '请填写姓名'],
    [{ mem_username: '名'.repeat(21) }, '姓名最多20个字'],
    [{ mem_gender: '3' }, '性别错误'],
    [{}, '没有需要保存的修改'],
  ])('refuses %j', async (params, message) => {
    expect(await update(params)).toEqual({ code: 10002, message, result: {} });
  });

  // Encoding turns the slash into %2F, so the name arrives as one path segment instead of being
  // resolved away. The last name has the right length and fails on its ending.
  it.each(['../members.sqlite', 'x.png', `${'a'.repeat(32)}.svg`])('serves no file named %s', async (name) => {
    expect((await service.app.inject({ method: 'GET', url: `/site/avatars/${encodeURIComponent(name)}` })).statusCode).toBe(404);
  });
});
