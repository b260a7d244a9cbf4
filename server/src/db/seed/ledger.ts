// The merchants' card transactions on every activated device, from its activation to the seed's
// clock, with a shop's daily rhythm; the earnings, figures and wallets derived from them; monthly
// withdrawals; and the previous day's bindings, activations and payments booked as the running
// service books them. Runs after the device seed.
import { chinaDay, chinaMidnight, chinaWeekday, startOfChinaDay } from '../../china-time.ts';
import { activateMachine, bindMachine, recordCardTransaction, refreshWallet, WITHDRAWAL_REFUSED } from '../../ledger/ledger.ts';
import { rebuildLedger } from '../../ledger/rebuild.ts';
import type { AreaSeed } from './context.ts';
import { shopOf } from './machines.ts';
import type { SeedRandom } from './random.ts';

export const SERVICE_PHONE = '400-862-6688';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const WITHDRAWAL_FEE_CENTS = 200;

/** Share of a shop's card payments in each hour of the day (China time), busiest at meals and evening. */
const HOURLY = [0, 0, 0, 0, 0, 0, 0.2, 0.6, 1, 1.2, 1.3, 1.6, 2.2, 1.6, 1.1, 1, 1.1, 1.5, 2.1, 2.4, 2, 1.3, 0.7, 0.2];
const HOURLY_TOTAL = HOURLY.reduce((a, b) => a + b, 0);

const DEBIT = ['621700', '622202', '622848', '621483'];
const CREDIT = ['622588', '625807', '436742', '518710'];

function hourOfDay(random: SeedRandom): number {
  let roll = random.next() * HOURLY_TOTAL;
  for (const [hour, weight] of HOURLY.entries()) {
    roll -= weight;
    if (roll < 0) return hour;
  }
  return 20;
}

/** Roughly log-normal around the shop's typical ticket, never below one yuan. */
function amountCents(random: SeedRandom, ticket: number): number {
  const normal = Math.sqrt(-2 * Math.log(1 - random.next())) * Math.cos(2 * Math.PI * random.next());
  const yuan = Math.max(1, ticket * Math.exp(0.7 * normal));
  // Most shops charge whole yuan; some sums carry jiao and fen.
  return random.next() < 0.6 ? Math.round(yuan) * 100 : Math.round(yuan * 100);
}

function payments(random: SeedRandom, perDay: number): number {
  // Poisson by counting arrivals.
  let count = 0;
  for (let t = -Math.log(1 - random.next()); t < perDay; t -= Math.log(1 - random.next())) count++;
  return count;
}

function card(random: SeedRandom): { cardNumber: string; feeRate: number } {
  const credit = random.next() < 0.55;
  const prefix = random.pick(credit ? CREDIT : DEBIT);
  return { cardNumber: `${prefix}******${random.text(4, '0123456789')}`, feeRate: credit ? 60 : 50 };
}

export const seedLedger: AreaSeed = async ({ db, now, cast, random }) => {
  const rand = random('ledger');
  const active = await db
    .selectFrom('machines')
    .select(['mac_id', 'merchant_name', 'mac_active_time'])
    .where('mac_active', '=', 2)
    .orderBy('mac_id')
    .execute();
  const rows: { machine_id: number; amount_cents: number; fee_rate: number; card_number: string; pay_time: number; day: string }[] = [];
  const flush = async () => {
    while (rows.length > 0) await db.insertInto('card_transactions').values(rows.splice(0, 400)).execute();
  };
  for (const machine of active) {
    const shop = shopOf(machine.merchant_name!);
    // Some merchants keep their device busy, some hardly use it.
    const usage = 0.3 + rand.next() * 1.2;
    const from = Number(machine.mac_active_time);
    for (let day = startOfChinaDay(from); day < now; day += DAY) {
      if (rand.next() < 0.05) continue; // closed
      const weekday = chinaWeekday(day);
      const busy = weekday === 0 || weekday === 6 ? 1.3 : 1;
      const count = payments(rand, shop.perDay * usage * busy);
      for (let n = 0; n < count; n++) {
        const payTime = day + hourOfDay(rand) * HOUR + rand.int(0, HOUR - 1);
        const amount = amountCents(rand, shop.ticket);
        const { cardNumber, feeRate } = card(rand);
        if (payTime <= from || payTime >= now) continue;
        rows.push({ machine_id: machine.mac_id, amount_cents: amount, fee_rate: feeRate, card_number: cardNumber, pay_time: payTime, day: chinaDay(payTime) });
      }
    }
    if (rows.length >= 2000) await flush();
  }
  await flush();
  await rebuildLedger(db, now);
  await seedWithdrawals(db, rand, now, cast.demoId);

  // Yesterday, as the running service books it: the demo agent binds one merchant, two of their
  // bound devices and one of a partner's are activated, and the new merchants take payments.
  const yesterday = startOfChinaDay(now) - DAY;
  const ownIdle = await db.selectFrom('machines').select('mac_id').where('holder_id', '=', cast.demoId).where('mac_bind', '=', 1).orderBy('mac_id', 'desc').limit(1).execute();
  const bound = (holders: number[], limit: number) =>
    db.selectFrom('machines').select('mac_id').where('holder_id', 'in', holders).where('mac_bind', '=', 2).where('mac_active', '=', 1).orderBy('mac_id').limit(limit).execute();
  const toActivate = [...(await bound([cast.demoId], 2)), ...(await bound(cast.demoPartnerIds, 1))];
  for (const { mac_id } of ownIdle) await bindMachine(db, mac_id, { name: '陈记便利店', phone: '13588620417' }, yesterday + 10 * HOUR);
  for (const [index, { mac_id }] of [...ownIdle, ...toActivate].entries()) {
    const activatedAt = yesterday + (11 + index) * HOUR;
    await activateMachine(db, mac_id, activatedAt);
    for (let n = 0; n < 3; n++) {
      const { cardNumber, feeRate } = card(rand);
      const payTime = Math.min(activatedAt + (n + 1) * 2 * HOUR + rand.int(0, HOUR), now - 1);
      await recordCardTransaction(db, { machineId: mac_id, amountCents: amountCents(rand, 60), feeRate, cardNumber, payTime });
    }
  }
  await db.insertInto('site_settings').values({ name: 'service_phone', value: SERVICE_PHONE }).execute();
};

/** On the 8th of every month each earner takes most of their balance out, whole hundreds of yuan. */
async function seedWithdrawals(db: Parameters<AreaSeed>[0]['db'], rand: SeedRandom, now: number, refusedFor: number): Promise<void> {
  const earnings = await db.selectFrom('earnings').select(['member_id', 'day', 'amount_cents']).orderBy('day').execute();
  const byMember = new Map<number, { day: string; cents: number }[]>();
  for (const row of earnings) byMember.set(row.member_id, [...(byMember.get(row.member_id) ?? []), { day: row.day, cents: Number(row.amount_cents) }]);
  const withdrawals = [];
  for (const [memberId, rows] of byMember) {
    let taken = 0;
    const [firstYear, firstMonth] = rows[0].day.split('-').map(Number);
    // chinaMidnight rolls a month past December into the next year.
    for (let month = firstMonth + 1; ; month++) {
      const at = chinaMidnight(firstYear, month, 8) + 10 * HOUR + rand.int(0, 6 * HOUR);
      if (at >= now) break;
      const day = chinaDay(at);
      const balance = rows.filter((row) => row.day < day).reduce((sum, row) => sum + row.cents, 0) - taken;
      const amount = Math.floor((balance * 0.85) / 10000) * 10000;
      if (amount < 10000) continue;
      const waiting = now - at < 3 * DAY;
      withdrawals.push({ member_id: memberId, amount_cents: amount, fee_cents: WITHDRAWAL_FEE_CENTS, status: waiting ? 1 : 2, created_at: at, finished_at: waiting ? null : at + DAY });
      taken += amount;
    }
  }
  // One refused request, whose money went back into the wallet.
  withdrawals.push({ member_id: refusedFor, amount_cents: 80000, fee_cents: WITHDRAWAL_FEE_CENTS, status: WITHDRAWAL_REFUSED, created_at: now - 20 * DAY, finished_at: now - 19 * DAY });
  for (let i = 0; i < withdrawals.length; i += 400) await db.insertInto('withdrawals').values(withdrawals.slice(i, i + 400)).execute();
  for (const memberId of byMember.keys()) await refreshWallet(db, memberId, now);
}
