// The agent's own profile changes: name, gender and avatar, each sent only when changed.
import { removeLegacyFiles, type Picture } from '../db/stored-files.ts';
import { AvatarRefused, avatarNameOf, decodeAvatar, replaceAvatar } from '../members/avatars.ts';
import { AVATAR_CHANGES, takeUpload } from '../members/upload-rate.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';

const MAX_NAME = 20;
const GENDERS = new Set(['0', '1', '2']);

function readName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new CallFailure('请填写姓名');
  const name = value.trim();
  // Counts code points, not UTF-16 units: an emoji of two units counts once, so twenty of them
  // pass although their `length` is 40.
  if (Array.from(name).length > MAX_NAME) throw new CallFailure(`姓名最多${MAX_NAME}个字`);
  return name;
}

function readGender(value: unknown): string {
  // A number is accepted as well, 2 becoming "2"; other types stay as they are and are refused.
  const gender = typeof value === 'number' ? String(value) : value;
  if (typeof gender !== 'string' || !GENDERS.has(gender)) throw new CallFailure('性别错误');
  return gender;
}

export const profileCalls: CallGroup = {
  '/user/member/userDetailUpdate': memberCall(async (params, { db, member, settings, now }) => {
    const changes: { mem_username?: string; mem_gender?: string; mem_avatar?: string } = {};
    if (params.mem_username !== undefined) changes.mem_username = readName(params.mem_username);
    if (params.mem_gender !== undefined) changes.mem_gender = readGender(params.mem_gender);
    let picture: Picture | undefined;
    if (params.mem_avatar !== undefined) {
      if (typeof params.mem_avatar !== 'string') throw new CallFailure('头像必须是图片');
      try {
        picture = decodeAvatar(params.mem_avatar);
      } catch (error) {
        if (error instanceof AvatarRefused) throw new CallFailure(error.message);
        throw error;
      }
    }
    if (Object.keys(changes).length === 0 && !picture) throw new CallFailure('没有需要保存的修改');
    // The avatar, the count of changes and the profile move together, or not at all.
    await db.transaction().execute(async (trx) => {
      if (picture) {
        await takeUpload(trx, member.mem_id, AVATAR_CHANGES, now());
        changes.mem_avatar = await replaceAvatar(trx, member.mem_id, settings.webBaseUrl, picture, now());
      }
      await trx.updateTable('members').set(changes).where('mem_id', '=', member.mem_id).execute();
    });
    // An avatar an older version kept as a file goes once nothing names it.
    const replaced = picture ? avatarNameOf(member.mem_avatar) : undefined;
    if (replaced) await removeLegacyFiles(settings.dataDir, 'avatar', [replaced]);
  }, { changes: true }),
};
