// Half a year of daily business for every agent (turnover of their merchants and devices
// activated), a wallet balance each, and the service hot-line.
import { chinaDay } from '../../calls/figures.ts';
import type { AreaSeed } from './context.ts';

export const BUSINESS_DAYS = 180;
export const SERVICE_PHONE = '400-862-6688';

/** Daily turnover range in yuan and activations per day, by how big an agent's business is. */
const SCALE = { large: [30_000, 160_000, 6], medium: [8_000, 60_000, 3], small: [500, 12_000, 1] } as const;

export const seedBusiness: AreaSeed = async ({ db, now, cast, random }) => {
  const rand = random('business');
  const agents: [number, keyof typeof SCALE][] = [
    [cast.referrerId, 'large'],
    [cast.demoId, 'medium'],
    [cast.secondId, 'large'],
    ...cast.demoPartnerIds.map((id) => [id, 'small'] as [number, 'small']),
    ...cast.secondPartnerIds.map((id) => [id, 'small'] as [number, 'small']),
  ];
  for (const [memberId, scale] of agents) {
    const [low, high, activations] = SCALE[scale];
    const days = [];
    for (let back = BUSINESS_DAYS; back >= 1; back--) {
      // Some quiet days with no business at all, as in real life.
      if (rand.next() < 0.08) continue;
      days.push({ member_id: memberId, day: chinaDay(now, -back), turnover_cents: rand.int(low * 100, high * 100), activations: rand.int(0, activations) });
    }
    // The home shows the previous day, so the demo agent always had one.
    if (memberId === cast.demoId && days.at(-1)?.day !== chinaDay(now, -1)) days.push({ member_id: memberId, day: chinaDay(now, -1), turnover_cents: rand.int(low * 100, high * 100), activations: 2 });
    for (let i = 0; i < days.length; i += 100) await db.insertInto('business_days').values(days.slice(i, i + 100)).execute();
    await db.insertInto('wallets').values({ member_id: memberId, balance_cents: rand.int(1_000, 3_000_000), updated_at: now }).execute();
  }
  await db.insertInto('site_settings').values({ name: 'service_phone', value: SERVICE_PHONE }).execute();
};
