// The second and third level of the demo agent's team: people the demo agent's partners
// recruited in turn, each after their recruiter joined. They hold no devices of their own yet,
// so the ledger's figures stay as the device seed made them.
import { hashPassword } from '../../members/password.ts';
import type { AreaSeed } from './context.ts';

const DAY = 24 * 60 * 60 * 1000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Recruiter (an index into the demo partners, or a recruit named here) and the recruit. */
const RECRUITS: Array<{ name: string; gender: '1' | '2'; under: number | string }> = [
  { name: '钱思远', gender: '1', under: 0 },
  { name: '冯晓雪', gender: '2', under: 0 },
  { name: '杨振华', gender: '1', under: 2 },
  { name: '蒋美玲', gender: '2', under: 5 },
  { name: '韩冬', gender: '1', under: '钱思远' },
];

export const seedTeam: AreaSeed = async ({ db, settings, now, cast, random }) => {
  const rand = random('team');
  const hash = await hashPassword(settings.demoPassword);
  const taken = await db.selectFrom('members').select(['mem_phone', 'mem_generalize']).execute();
  const phones = new Set(taken.map((m) => m.mem_phone));
  const codes = new Set(taken.map((m) => m.mem_generalize));
  const unique = (used: Set<string>, make: () => string) => {
    let value = make();
    while (used.has(value)) value = make();
    used.add(value);
    return value;
  };
  const ids = new Map<string, { id: number; joined: number }>();
  for (const recruit of RECRUITS) {
    const parentId = typeof recruit.under === 'number' ? cast.demoPartnerIds[recruit.under] : ids.get(recruit.under)!.id;
    const parent = await db.selectFrom('members').select('created_at').where('mem_id', '=', parentId).executeTakeFirstOrThrow();
    const joinedAfter = Number(parent.created_at);
    const joined = joinedAfter + rand.int(1, Math.max(1, Math.floor((now - joinedAfter) / DAY) - 1)) * DAY;
    const { mem_id } = await db
      .insertInto('members')
      .values({
        mem_phone: unique(phones, () => `147${rand.text(8, '0123456789')}`),
        mem_password_hash: hash,
        mem_username: recruit.name,
        mem_avatar: '',
        mem_generalize: unique(codes, () => rand.text(6, CODE_ALPHABET)),
        mem_sign: rand.text(32, '0123456789abcdef'),
        mem_level: 'V1 普通合伙人',
        mem_level_tip: '累计激活 10 台机具可升级为 V2 银牌合伙人',
        mem_gender: recruit.gender,
        mem_parent_id: parentId,
        created_at: Math.min(joined, now - DAY),
      })
      .returning('mem_id')
      .executeTakeFirstOrThrow();
    ids.set(recruit.name, { id: mem_id, joined });
  }
};
