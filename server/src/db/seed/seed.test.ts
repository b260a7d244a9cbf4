// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../connect.ts';
import { migrateToLatest } from '../migrate.ts';
import { testSettings } from '../../testing/service.ts';
import { seedDemo } from './index.ts';

async function seeded(settings = testSettings) {
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  const cast = await seedDemo(db, settings, Date.UTC(2026, 0, 1));
  const members = await db.selectFrom('members').select(['mem_id', 'mem_phone', 'mem_username', 'mem_generalize', 'mem_sign', 'mem_parent_id', 'created_at']).orderBy('mem_id').execute();
  return { db, cast: cast!, members };
}

describe('the demo seed', () => {
  it('is the same data on every run', async () => {
    const a = await seeded();
    const b = await seeded();
    expect(b.members).toEqual(a.members);
    await Promise.all([a.db.destroy(), b.db.destroy()]);
  });

  it('gives the demo agent a referrer and 6 to 10 partners, and the second agent a team of its own', async () => {
    const { db, cast, members } = await seeded();
    const parentOf = new Map(members.map((m) => [m.mem_id, m.mem_parent_id]));
    expect(parentOf.get(cast.demoId)).toBe(cast.referrerId);
    expect(cast.demoPartnerIds.length).toBeGreaterThanOrEqual(6);
    expect(cast.demoPartnerIds.length).toBeLessThanOrEqual(10);
    for (const id of cast.demoPartnerIds) expect(parentOf.get(id)).toBe(cast.demoId);
    expect(parentOf.get(cast.secondId)).toBeNull();
    expect(cast.secondPartnerIds.length).toBeGreaterThan(0);
    for (const id of cast.secondPartnerIds) expect(parentOf.get(id)).toBe(cast.secondId);
    const verified = await db.selectFrom('certifications').select('mece_member_id').where('mece_status', '=', 3).execute();
    const verifiedPartners = cast.demoPartnerIds.filter((id) => verified.some((row) => row.mece_member_id === id));
    expect(verifiedPartners.length).toBeGreaterThan(0);
    expect(verifiedPartners.length).toBeLessThan(cast.demoPartnerIds.length);
    await db.destroy();
  });

  it('uses the configured demo phone, and real-looking unique numbers and codes for everyone', async () => {
    const { db, cast, members } = await seeded({ ...testSettings, demoPhone: '13912345678' });
    expect(members.find((m) => m.mem_id === cast.demoId)!.mem_phone).toBe('13912345678');
    for (const m of members) {
      expect(m.mem_phone).toMatch(/^1[3-9]\d{9}$/);
      expect(m.mem_username).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    }
    for (const field of ['mem_phone', 'mem_generalize', 'mem_sign'] as const) {
      expect(new Set(members.map((m) => m[field])).size).toBe(members.length);
    }
    await db.destroy();
  });

  it('leaves a database that has members alone', async () => {
    const { db, members } = await seeded();
    expect(await seedDemo(db, testSettings)).toBeUndefined();
    expect(await db.selectFrom('members').select('mem_id').execute()).toHaveLength(members.length);
    await db.destroy();
  });
});
