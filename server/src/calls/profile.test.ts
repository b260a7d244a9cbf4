// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_AVATAR_BYTES } from '../members/avatars.ts';
import { UPLOAD_WINDOW_MS } from '../members/upload-rate.ts';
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

const update = (params: Record<string, unknown>) => service.call('/user/member/userDetailUpdate', params, demo);
const userInfo = async () => (await service.call('/user/member/userInfo', {}, demo)).result as Record<string, unknown>;
/** The avatars stored for the demo agent, by name. */
const storedAvatars = async () =>
  (await service.db.selectFrom('stored_files').select('name').where('kind', '=', 'avatar').where('member_id', '=', service.cast.demoId).execute()).map((row) => row.name);
const served = (address: string) => service.app.inject({ method: 'GET', url: new URL(address).pathname });
const pngAvatar = (picture = tinyPng()) => `data:image/png;base64,${picture.toString('base64')}`;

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

  it('stores a PNG avatar in the database and serves it back at the address it reports', async () => {
    const png = tinyPng();
    expect(await update({ mem_avatar: `data:image/png;base64,${png.toString('base64')}` })).toMatchObject({ code: 10000 });
    const address = String((await userInfo()).mem_avatar);
    expect(address).toMatch(/^http:\/\/service\.test\/site\/avatars\/[0-9a-f]{32}\.png$/);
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
  ])('refuses %s as avatar and stores nothing', async (_case, mem_avatar, message) => {
    const files = await storedAvatars();
    expect(await update({ mem_avatar, mem_gender: '1' })).toEqual({ code: 10002, message, result: {} });
    expect(await storedAvatars()).toEqual(files);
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

describe('avatar uploads', () => {
  it('keeps one stored avatar per member: the one replaced is no longer served', async () => {
    expect(await update({ mem_avatar: pngAvatar() })).toMatchObject({ code: 10000 });
    const first = String((await userInfo()).mem_avatar);
    expect(await update({ mem_avatar: pngAvatar() })).toMatchObject({ code: 10000 });
    const second = String((await userInfo()).mem_avatar);
    expect(second).not.toBe(first);
    expect(await storedAvatars()).toEqual([new URL(second).pathname.split('/').pop()]);
    expect((await served(first)).statusCode).toBe(404);
    expect((await served(second)).statusCode).toBe(200);
  });

  it('serves an avatar an older version kept in the data folder, and removes that file once replaced', async () => {
    const name = `${'b'.repeat(32)}.png`;
    mkdirSync(join(dataDir, 'avatars'), { recursive: true });
    writeFileSync(join(dataDir, 'avatars', name), tinyPng());
    const address = `${testSettings.webBaseUrl}/site/avatars/${name}`;
    await service.db.updateTable('members').set({ mem_avatar: address }).where('mem_id', '=', service.cast.demoId).execute();
    expect((await served(address)).statusCode).toBe(200);
    // The session's member record is read afresh by each call, so the next change sees the old address.
    expect(await update({ mem_avatar: pngAvatar() })).toMatchObject({ code: 10000 });
    expect(existsSync(join(dataDir, 'avatars', name))).toBe(false);
    expect((await served(address)).statusCode).toBe(404);
  });

  it('takes ten avatar changes an hour, refuses the eleventh with a clear message, and takes one again after the hour', async () => {
    const start = service.clock.now;
    // A member of its own: the changes above count against the demo agent.
    const { mem_phone } = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.demoPartnerIds[0]).executeTakeFirstOrThrow();
    const partner = await service.login(mem_phone);
    try {
      const change = () => service.call('/user/member/userDetailUpdate', { mem_avatar: pngAvatar() }, partner);
      const answers = await Promise.all(Array.from({ length: 12 }, change));
      expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(10);
      expect(answers.filter((answer) => answer.code !== 10000).map((answer) => answer.message)).toEqual(['头像修改过于频繁，请60分钟后再试', '头像修改过于频繁，请60分钟后再试']);
      service.clock.now = start + 30 * 60 * 1000;
      expect((await change()).message).toBe('头像修改过于频繁，请30分钟后再试');
      service.clock.now = start + UPLOAD_WINDOW_MS;
      expect((await change()).code).toBe(10000);
      const kept = await service.db.selectFrom('stored_files').select('name').where('kind', '=', 'avatar').where('member_id', '=', service.cast.demoPartnerIds[0]).execute();
      expect(kept).toHaveLength(1);
    } finally {
      service.clock.now = start;
    }
  });
});
