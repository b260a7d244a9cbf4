// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.ts';
import { testSettings } from '../../testing/service.ts';
import { openTestDatabase } from '../../testing/database.ts';
import { seedDemo } from './index.ts';
import { chinaDay } from '../../china-time.ts';
import { yuan } from '../../yuan.ts';
import { ACTIVATION_BONUS_CENTS, TEAM_RATE, TRADE_RATE } from '../../ledger/ledger.ts';
import { REFERRAL_BONUS_CENTS } from '../../wallet/ledger.ts';

/**
 * Runs the demo seed on freshly migrated test databases and checks that the rows it leaves agree
 * with one another: the recruitment tree, payments, earnings, wallets, device counts and messages.
 * Here a database is opened, migrated and then seeded with the clock fixed at midnight UTC on 1
 * January 2026; the members come back in id order, with a drop the caller must run. Tests that
 * only read go through demoLedger and share one seeding, which afterAll drops. Tests that compare
 * runs or change the settings seed and drop their own.
 */
async function seeded(settings = testSettings) {
  const database = await openTestDatabase();
  const { db } = database;
  await migrateToLatest(db);
  const cast = await seedDemo(db, settings, Date.UTC(2026, 0, 1));
  const members = await db.selectFrom('members').select(['mem_id', 'mem_phone', 'mem_username', 'mem_generalize', 'mem_sign', 'mem_parent_id', 'created_at']).orderBy('mem_id').execute();
  return { db, drop: database.drop, cast: cast!, members };
}

// The tests that only read the demo ledger share one seeding of it: it takes seconds.
let shared: ReturnType<typeof seeded> | undefined;
/**
 * Keeps the promise rather than its result, so a caller arriving while the seeding still runs
 * waits for the same one. Nothing is seeded until a test asks.
 */
const demoLedger = () => (shared ??= seeded());
// When no test asked for the shared ledger, awaiting undefined gives undefined and the optional
// call does nothing.
afterAll(async () => (await shared)?.drop());

describe('the demo seed', () => {
  it('is the same data on every run', async () => {
    const a = await seeded();
    const b = await seeded();
    // Compares row by row, which works because both lists are ordered by mem_id. The join times
    // can match only because both runs get the same fixed clock.
    expect(b.members).toEqual(a.members);
    await Promise.all([a.drop(), b.drop()]);
  });

  it('gives the demo agent a referrer and 6 to 10 partners, and the second agent a team of its own', async () => {
    const { db, cast, members } = await demoLedger();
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
    // Together with the line above, this demands a mixed team: with 6 partners, 1 to 5 of them
    // have passed.
    expect(verifiedPartners.length).toBeLessThan(cast.demoPartnerIds.length);
  });

  it('uses the configured demo phone, and real-looking unique numbers and codes for everyone', async () => {
    const { db, drop, cast, members } = await seeded({ ...testSettings, demoPhone: '13912345678' });
    expect(members.find((m) => m.mem_id === cast.demoId)!.mem_phone).toBe('13912345678');
    for (const m of members) {
      // Eleven digits in all: a 1, a digit from 3 to 9, then nine more. The recruits of seedTeam
      // fit, as 147 plus 8 random digits.
      expect(m.mem_phone).toMatch(/^1[3-9]\d{9}$/);
      expect(m.mem_username).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    }
    for (const field of ['mem_phone', 'mem_generalize', 'mem_sign'] as const) {
      // A set drops duplicates, so equal sizes mean that no two members share a value in this
      // column.
      expect(new Set(members.map((m) => m[field])).size).toBe(members.length);
    }
    await drop();
  });

  it('leaves a database that has members alone', async () => {
    const { db, members } = await demoLedger();
    // May run on the shared ledger only because the seed writes nothing once members exist; rows
    // added here would show up in the other tests.
    expect(await seedDemo(db, testSettings)).toBeUndefined();
    expect(await db.selectFrom('members').select('mem_id').execute()).toHaveLength(members.length);
  });
});

describe('the demo ledger', () => {
  // Must stay equal to the clock that seeded() passes to seedDemo, since the time limits below are
  // measured against it.
  const NOW = Date.UTC(2026, 0, 1);
  const HOUR = 60 * 60 * 1000;

  it('has months of card payments on activated devices only, after activation, busiest at meal times and evenings', async () => {
    const { db } = await demoLedger();
    const payments = await db
      .selectFrom('card_transactions as t')
      .innerJoin('machines as m', 'm.mac_id', 't.machine_id')
      .select(['t.pay_time', 't.amount_cents', 't.day', 'm.mac_active', 'm.mac_active_time'])
      .execute();
    expect(payments.length).toBeGreaterThan(10_000);
    for (const p of payments) {
      expect(p.mac_active).toBe(2);
      expect(p.pay_time).toBeGreaterThan(Number(p.mac_active_time));
      expect(p.pay_time).toBeLessThan(NOW);
      // Earnings are worked out per day, so a payment filed under the wrong day would shift the
      // rounding of two days.
      expect(p.day).toBe(chinaDay(p.pay_time));
    }
    const days = new Set(payments.map((p) => p.day));
    expect(days.size).toBeGreaterThan(150);
    // Shifts the time by eight hours and reads it as UTC, which gives the hour in China whatever
    // the time zone of the machine: 22:30 UTC becomes 06:30, hour 6.
    const hour = (ms: number) => new Date(ms + 8 * HOUR).getUTCHours();
    // The start hour counts and the end hour does not, so 18 to 21 covers 18:00 up to 20:59.
    const inHours = (from: number, to: number) => payments.filter((p) => hour(p.pay_time) >= from && hour(p.pay_time) < to).length;
    expect(inHours(0, 6)).toBe(0);
    expect(inHours(18, 21)).toBeGreaterThan(inHours(6, 9) * 2);
    // Sorts by number, because the default sort compares as text and would put 10000 before 2000.
    const amounts = payments.map((p) => Number(p.amount_cents)).sort((a, b) => a - b);
    const median = amounts[Math.floor(amounts.length / 2)];
    expect(median).toBeGreaterThan(2_000);
    expect(median).toBeLessThan(20_000);
  });

  it('derives every member\'s earnings by the rate table and the wallet from earnings less withdrawals', async () => {
    const { db, cast } = await demoLedger();
    // Three places in the tree: the demo agent, the one who recruited them, and one of their own
    // partners.
    for (const memberId of [cast.demoId, cast.referrerId, cast.demoPartnerIds[0]]) {
      // The join through machine_holds also brings in payments on devices that somebody else holds
      // but that count for this member. The holder_id then tells own turnover from team turnover.
      const payments = await db
        .selectFrom('card_transactions as t')
        .innerJoin('machine_holds as h', 'h.machine_id', 't.machine_id')
        .innerJoin('machines as m', 'm.mac_id', 't.machine_id')
        .select(['t.day', 't.amount_cents', 'm.holder_id'])
        .where('h.member_id', '=', memberId)
        .execute();
      const byDay = new Map<string, { own: number; team: number }>();
      for (const p of payments) {
        const day = byDay.get(p.day) ?? { own: 0, team: 0 };
        byDay.set(p.day, day);
        day[p.holder_id === memberId ? 'own' : 'team'] += Number(p.amount_cents);
      }
      const activations = await db.selectFrom('machines').select('mac_id').where('holder_id', '=', memberId).where('mac_active', '=', 2).execute();
      // Each partner the member recruited who passed verification earned them a referral reward.
      const verifiedPartners = await db.selectFrom('members').innerJoin('certifications', 'mece_member_id', 'mem_id').select('mem_id').where('mem_parent_id', '=', memberId).where('mece_status', '=', 3).execute();
      // The flat rewards come first: one for each activated device the member holds in person, and
      // one for each verified recruit, matching the referral rows that seedWallet adds to the
      // earnings.
      let expected = activations.length * ACTIVATION_BONUS_CENTS + verifiedPartners.length * REFERRAL_BONUS_CENTS;
      // Rounds down per day, and separately for own and team, before adding up. Summing first
      // would give too much: at a rate of 50, two days of 199 cents earn 0 each, while 398 cents
      // at once would earn 1.
      for (const { own, team } of byDay.values()) expected += Math.floor((own * TRADE_RATE) / 10000) + Math.floor((team * TEAM_RATE) / 10000);
      const withdrawals = await db.selectFrom('withdrawals').select(['amount_cents', 'status']).where('member_id', '=', memberId).execute();
      // Withdrawals with status 3 do not reduce the balance; those with other statuses count in
      // full, with the fee already inside the amount.
      const out = withdrawals.filter((w) => w.status !== 3).reduce((sum, w) => sum + Number(w.amount_cents), 0);
      const wallet = await db.selectFrom('wallets').select('balance_cents').where('member_id', '=', memberId).executeTakeFirstOrThrow();
      // Keeps the balance check from passing on a member who earned nothing, where 0 would equal
      // 0.
      expect(expected).toBeGreaterThan(0);
      expect(Number(wallet.balance_cents)).toBe(expected - out);
      expect(Number(wallet.balance_cents)).toBeGreaterThanOrEqual(0);
    }
  });

  it('keeps each device\'s turnover and each member\'s device counts in step with the raw rows', async () => {
    const { db, cast } = await demoLedger();
    const machines = await db.selectFrom('machines').select(['mac_id', 'turnover_cents']).execute();
    const payments = await db.selectFrom('card_transactions').select(['machine_id', 'amount_cents']).execute();
    const turnover = new Map<number, number>();
    for (const p of payments) turnover.set(p.machine_id, (turnover.get(p.machine_id) ?? 0) + Number(p.amount_cents));
    for (const m of machines) expect(Number(m.turnover_cents)).toBe(turnover.get(m.mac_id) ?? 0);
    const held = await db
      .selectFrom('machine_holds as h')
      .innerJoin('machines as m', 'm.mac_id', 'h.machine_id')
      .select(['m.holder_id', 'm.mac_bind', 'm.mac_active'])
      .where('h.member_id', '=', cast.demoId)
      .execute();
    const counts = await db.selectFrom('member_machine_counts').select(['member_id', 'total', 'bind', 'sub', 'active']).where('member_id', '=', cast.demoId).executeTakeFirstOrThrow();
    expect(counts).toEqual({
      member_id: cast.demoId,
      total: held.length,
      bind: held.filter((m) => m.mac_bind === 2).length,
      sub: held.filter((m) => m.holder_id !== cast.demoId).length,
      active: held.filter((m) => m.mac_active === 2).length,
    });
  });

  it('dates announcements and messages by its own clock and tells of the moves and earnings it made', async () => {
    const { db, cast } = await demoLedger();
    const texts = (await db.selectFrom('messages').select(['msg_title', 'msg_detail', 'created_at']).execute()).map((m) => ({ ...m, created_at: Number(m.created_at) }));
    for (const m of texts) expect(m.created_at).toBeLessThanOrEqual(NOW);
    // The seed clock stands at 08:00 on 1 January in China, before that day's settlement at 10:00,
    // so November is the last month settled.
    expect(texts.find((m) => m.msg_title === '系统维护')!.msg_detail).toContain('1月2日凌晨');
    expect(texts.find((m) => m.msg_title === '收益到账')!.msg_detail).toContain('11月分润');
    // Days are text in year-month-day order, so comparing them as text follows the calendar. The
    // range takes in 1 to 30 November and leaves out 1 December.
    const november = await db.selectFrom('earnings').select('amount_cents').where('member_id', '=', cast.demoId).where('day', '>=', '2025-11-01').where('day', '<', '2025-12-01').execute();
    // Looks for the message by its amount as well as its title, so it must quote the exact
    // November sum over every kind of earning.
    const settled = texts.find((m) => m.msg_title === '收益到账通知' && m.msg_detail.includes(yuan(november.reduce((sum, row) => sum + Number(row.amount_cents), 0))));
    expect(settled).toBeDefined();
    // Takes the newest delivery from the referrer to the demo agent; the notice must name the
    // number of devices in that one.
    const delivery = await db.selectFrom('machine_flows').select(['macflba_number', 'flow_time']).where('member_id', '=', cast.referrerId).where('target_id', '=', cast.demoId).orderBy('flow_time', 'desc').executeTakeFirstOrThrow();
    expect(texts.find((m) => m.msg_title === '机具下拨通知')!.msg_detail).toContain(`下拨了 ${delivery.macflba_number} 台`);
  });
});
