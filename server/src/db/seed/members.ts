// The demo agent, their referrer and partners, and a second agent with a team of their own.
// Every seeded member can log in with the demo password.
import type { ServiceDatabase } from '../connect.ts';
import type { NewMember } from '../schema.ts';
import type { Settings } from '../../settings.ts';
import { hashPassword } from '../../members/password.ts';
import type { Cast } from './context.ts';
import type { SeedRandom } from './random.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Leaves out I, O, 0 and 1, which are easily misread; 32 characters remain.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PHONE_PREFIXES = ['134', '135', '136', '137', '138', '139', '150', '151', '152', '158', '159', '177', '182', '186', '187', '188', '189'];

/**
 * The fixed facts of a seeded member; phone, codes, parent and age are supplied on insertion.
 */
interface Person {
  name: string;
  gender: '0' | '1' | '2';
  level: string;
  levelTip: string;
  /** Verification: 1 not started, 2 rejected, 3 verified. */
  cert: 1 | 2 | 3;
}

/**
 * Keys must equal the level names used below letter for letter: person looks the tip up by level,
 * and the Record type would let a misspelt one through as undefined.
 */
const LEVEL_TIPS: Record<string, string> = {
  'V1 普通合伙人': '累计激活 10 台机具可升级为 V2 银牌合伙人',
  'V2 银牌合伙人': '累计激活 30 台机具可升级为 V3 金牌合伙人',
  'V3 金牌合伙人': '再激活 12 台机具可升级为 V4 铂金合伙人',
  'V4 铂金合伙人': '团队月交易额满 500 万可升级为 V5 钻石合伙人',
  'V5 钻石合伙人': '您已达到最高等级',
};

const person = (name: string, gender: Person['gender'], level: string, cert: Person['cert']): Person => ({
  name,
  gender,
  level,
  levelTip: LEVEL_TIPS[level],
  cert,
});

const REFERRER = person('王建国', '1', 'V5 钻石合伙人', 3);
const DEMO = person('陈志强', '1', 'V3 金牌合伙人', 1);
const DEMO_PARTNERS = [
  person('刘芳', '2', 'V2 银牌合伙人', 3),
  person('赵磊', '1', 'V1 普通合伙人', 3),
  person('孙丽娟', '2', 'V2 银牌合伙人', 3),
  person('周海涛', '1', 'V1 普通合伙人', 1),
  person('吴静', '2', 'V1 普通合伙人', 2),
  person('郑宇航', '1', 'V2 银牌合伙人', 3),
  person('黄晓梅', '2', 'V1 普通合伙人', 1),
  person('林国栋', '1', 'V1 普通合伙人', 3),
];
const SECOND = person('李秀英', '2', 'V4 铂金合伙人', 3);
const SECOND_PARTNERS = [
  person('何俊杰', '1', 'V2 银牌合伙人', 3),
  person('马丽', '2', 'V1 普通合伙人', 1),
  person('高明', '1', 'V1 普通合伙人', 3),
];

export async function seedMembers(db: ServiceDatabase, settings: Settings, random: SeedRandom, now: number): Promise<Cast> {
  // Holds the demo phone from the start, so no generated number can take it.
  const usedPhones = new Set([settings.demoPhone]);
  const usedCodes = new Set<string>();
  // Draws again until the value is new, so make needs a range much larger than the number of
  // members, or the loop might not end.
  const unique = (used: Set<string>, make: () => string) => {
    let value = make();
    while (used.has(value)) value = make();
    used.add(value);
    return value;
  };
  const newPhone = () => unique(usedPhones, () => random.pick(PHONE_PREFIXES) + random.text(8, '0123456789'));
  const newCode = () => unique(usedCodes, () => random.text(6, CODE_ALPHABET));
  // Hashed together: scrypt is slow on purpose and runs on the thread pool.
  const everyone = [REFERRER, DEMO, SECOND, ...DEMO_PARTNERS, ...SECOND_PARTNERS];
  // Keyed by the person object itself, not by name, so add works only with objects listed in
  // everyone; a new group must join that list too.
  const hashes = new Map(await Promise.all(everyone.map(async (p) => [p, await hashPassword(settings.demoPassword)] as const)));

  // Returns the generated id, which becomes the parentId of the members below, so a parent has to
  // be added before their team. The random part of created_at only moves it back, so a
  // certification's updated_at doesn't precede it.
  async function add(p: Person, phone: string, parentId: number | null, daysAgo: number): Promise<number> {
    const member: NewMember = {
      mem_phone: phone,
      mem_password_hash: hashes.get(p)!,
      mem_username: p.name,
      mem_avatar: '',
      mem_generalize: newCode(),
      mem_sign: random.text(32, '0123456789abcdef'),
      mem_level: p.level,
      mem_level_tip: p.levelTip,
      mem_gender: p.gender,
      mem_parent_id: parentId,
      created_at: now - daysAgo * DAY - random.int(0, DAY - 1),
    };
    const { mem_id } = await db.insertInto('members').values(member).returning('mem_id').executeTakeFirstOrThrow();
    // State 1 is expressed by having no certifications row at all, which is the demo agent's case.
    if (p.cert !== 1) {
      await db
        .insertInto('certifications')
        .values({ mece_member_id: mem_id, mece_status: p.cert, mece_id: 2, mece_bank: 2, mece_name: p.name, updated_at: now - daysAgo * DAY })
        .execute();
    }
    return mem_id;
  }

  const referrerId = await add(REFERRER, newPhone(), null, 720);
  const demoId = await add(DEMO, settings.demoPhone, referrerId, 400);
  const demoPartnerIds: number[] = [];
  // Added one at a time, so the ids follow the list; seedMachines addresses partners by position.
  // The limit of 380 days keeps them newer than the demo agent's 400.
  for (const p of DEMO_PARTNERS) demoPartnerIds.push(await add(p, newPhone(), demoId, random.int(5, 380)));
  const secondId = await add(SECOND, newPhone(), null, 500);
  const secondPartnerIds: number[] = [];
  for (const p of SECOND_PARTNERS) secondPartnerIds.push(await add(p, newPhone(), secondId, random.int(5, 480)));
  return { referrerId, demoId, demoPartnerIds, secondId, secondPartnerIds };
}
