/**
 * The business ledger: one set of rows behind every figure the service answers.
 *
 * Raw rows (what happened):
 * - `members`: the people, `mem_parent_id` the recruiter, `created_at` the join date.
 * - `machines`: the devices with their merchant (`merchant_name`, `merchant_phone`), bind and
 *   activation times; `machine_holds` names every member who counts a device as theirs (its
 *   holder and each upline it came down through); `machine_flows` / `machine_flow_items` the
 *   allocations and recalls with their times.
 * - `card_transactions`: every card payment on a bound device, with amount, fee rate, card and time.
 * - `withdrawals`: money taken out of a wallet.
 *
 * Derived rows (kept current in the same database transaction as the raw row that changes them):
 * - `business_days` (member, China day): turnover, bindings and activations of the devices the
 *   member counted as theirs at that moment, the "own" part of each (devices they held), and the
 *   "upline" part (devices their recruiter counted too: those that came down through them).
 * - `earnings` (member, day, kind): the rate table below applied to that day's figures.
 * - `wallets.balance_cents`: the sum of a member's earnings less their withdrawals not refused.
 * - `machines.turnover_cents`: the sum of the device's card transactions.
 * - `member_machine_counts`: per member, devices counted (`total`), of them bound, held below
 *   the member (`sub`) and activated; moves adjust them in the moving transaction (moves.ts).
 *
 * Invariants:
 * - business_days.turnover_cents of (m, d) = the card transactions of day d on devices in m's
 *   holds when they were paid; own_turnover_cents = those on devices m held themself;
 *   upline_turnover_cents = those on devices m's recruiter held or counted as well. Likewise for
 *   bindings and activations.
 * - A partner's figures as their recruiter sees them (partner records, rankings, the team's
 *   breakdown by partner) are the partner's upline part: only the devices that came down
 *   through the recruiter, the same devices as the recruiter's team figures (their rows less
 *   their own part). So the partners' rows add up to the team's: Σ over the direct partners p
 *   of x of p.upline_* = x.* − x.own_*, because allocations go to direct recruits only and a
 *   device's holds are one unbroken line of recruiters. A device a partner has from elsewhere
 *   (bought, or from the network) counts for them and their own upline, never for x.
 * - earnings.amount_cents = floor(basis × rate / 10000) for "trade" and "team", basis × bonus for
 *   "activation", where basis is own turnover, turnover less own turnover, own activations.
 * - balance = Σ earnings − Σ withdrawals whose status is not refused.
 * - member_machine_counts equals a count over machine_holds joined to machines, and a member's
 *   machine_holds.seq run from 1 to their `total` without gaps (moves.ts keeps both).
 * Writers: a binding goes through bindMachine, an activation through activateMachine, a card
 * payment through recordCardTransaction, a move through machines/moves.ts; whoever adds or
 * settles a withdrawal calls refreshWallet in the same transaction.
 * Because a day's figures are fixed when they happen, a device moved later takes its past
 * business with it only in `machines.turnover_cents`, never out of anyone's days.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { chinaDay } from '../china-time.ts';

/** Callers pass the transaction that changes the raw row, so raw and derived rows commit together. */
type Db = Kysely<Database> | Transaction<Database>;

/** Earnings on turnover, in ten-thousandths: the holder's share and each upline's share. */
export const TRADE_RATE = 6;
export const TEAM_RATE = 2;
/** Paid to the holder of a device when it is activated. */
export const ACTIVATION_BONUS_CENTS = 5000;

export type EarningKind = 'trade' | 'team' | 'activation';

export function earningAmount(kind: EarningKind, basis: number): number {
  if (kind === 'activation') return basis * ACTIVATION_BONUS_CENTS;
  return Math.floor((basis * (kind === 'trade' ? TRADE_RATE : TEAM_RATE)) / 10000);
}

/** A withdrawal in this state gave its money back to the wallet. */
export const WITHDRAWAL_REFUSED = 3;

interface DayFigures {
  turnover_cents?: number;
  own_turnover_cents?: number;
  bindings?: number;
  own_bindings?: number;
  activations?: number;
  own_activations?: number;
  upline_turnover_cents?: number;
  upline_bindings?: number;
  upline_activations?: number;
}

const NO_DAY_FIGURES: Required<DayFigures> = {
  turnover_cents: 0,
  own_turnover_cents: 0,
  bindings: 0,
  own_bindings: 0,
  activations: 0,
  own_activations: 0,
  upline_turnover_cents: 0,
  upline_bindings: 0,
  upline_activations: 0,
};

async function addToDay(db: Db, memberId: number, day: string, figures: DayFigures): Promise<void> {
  const columns = Object.keys(figures) as (keyof DayFigures)[];
  await db
    .insertInto('business_days')
    .values({ member_id: memberId, day, ...NO_DAY_FIGURES, ...figures })
    .onConflict((oc) =>
      oc.columns(['member_id', 'day']).doUpdateSet(Object.fromEntries(columns.map((column) => [column, sql`business_days.${sql.ref(column)} + excluded.${sql.ref(column)}`]))),
    )
    .execute();
}

async function addToEarning(db: Db, memberId: number, day: string, kind: EarningKind, basis: number): Promise<void> {
  const amount =
    kind === 'activation'
      ? sql<number>`(earnings.basis + excluded.basis) * ${sql.lit(ACTIVATION_BONUS_CENTS)}`
      : sql<number>`(earnings.basis + excluded.basis) * ${sql.lit(kind === 'trade' ? TRADE_RATE : TEAM_RATE)} / 10000`;
  await db
    .insertInto('earnings')
    .values({ member_id: memberId, day, kind, basis, amount_cents: earningAmount(kind, basis) })
    .onConflict((oc) => oc.columns(['member_id', 'day', 'kind']).doUpdateSet({ basis: sql`earnings.basis + excluded.basis`, amount_cents: amount }))
    .execute();
}

/**
 * Sets a member's wallet to their earnings less their withdrawals that were not refused. The row
 * is taken first and added up after: on PostgreSQL a sum inside the statement that waits for
 * the row is read before the wait, so it would miss what the writer it waited for booked, and
 * overwrite the wallet with that stale figure.
 */
export async function refreshWallet(db: Db, memberId: number, now: number): Promise<void> {
  const earned = db.selectFrom('earnings').select(sql<number>`coalesce(sum(amount_cents), 0)`.as('cents')).where('member_id', '=', memberId);
  const withdrawn = db
    .selectFrom('withdrawals')
    .select(sql<number>`coalesce(sum(amount_cents), 0)`.as('cents'))
    .where('member_id', '=', memberId)
    .where('status', '<>', WITHDRAWAL_REFUSED);
  await db
    .insertInto('wallets')
    .values({ member_id: memberId, balance_cents: 0, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ updated_at: sql`excluded.updated_at` }))
    .execute();
  await db
    .updateTable('wallets')
    .set({ balance_cents: sql<number>`(${earned}) - (${withdrawn})` })
    .where('member_id', '=', memberId)
    .execute();
}

/**
 * Who counts a device as theirs, and which of them holds it. The members come in ascending id,
 * the order in which every writer takes their rows, so that two bookings (or a booking and a
 * move) for the same members never wait for each other in a circle on PostgreSQL.
 */
async function holdersOf(db: Db, machineId: number): Promise<{ holderId: number; members: number[]; passedDown: Set<number> }> {
  const machine = await db.selectFrom('machines').select('holder_id').where('mac_id', '=', machineId).executeTakeFirstOrThrow();
  const holds = await db
    .selectFrom('machine_holds as h')
    .innerJoin('members as m', 'm.mem_id', 'h.member_id')
    .select(['h.member_id', 'm.mem_parent_id'])
    .where('h.machine_id', '=', machineId)
    .orderBy('h.member_id')
    .execute();
  const members = holds.map((row) => row.member_id);
  const passedDown = new Set(holds.filter((row) => row.mem_parent_id !== null && members.includes(row.mem_parent_id)).map((row) => row.member_id));
  return { holderId: machine.holder_id, members, passedDown };
}

/**
 * One member at a time, in the order given: one UPDATE over all of them would lock in whatever
 * order its plan scans. A member whose upline counts the device too (`passedDown`) counts it in
 * their kept figures from the upline as well.
 */
async function countForAll(db: Db, members: number[], passedDown: Set<number>, column: 'bind' | 'active'): Promise<void> {
  const upColumn = column === 'bind' ? 'up_bind' : 'up_active';
  for (const memberId of members) {
    await db
      .updateTable('member_machine_counts')
      .set({ [column]: sql`${sql.ref(column)} + 1`, ...(passedDown.has(memberId) ? { [upColumn]: sql`${sql.ref(upColumn)} + 1` } : {}) })
      .where('member_id', '=', memberId)
      .execute();
  }
}

export interface Merchant {
  name: string;
  phone: string;
}

/**
 * A merchant takes a device that is not yet bound; false when it is bound already, or when
 * `heldBy` is given and no longer holds it (a move may have come first).
 */
export async function bindMachine(trx: Db, machineId: number, merchant: Merchant, time: number, heldBy?: number): Promise<boolean> {
  const bound = await trx
    .updateTable('machines')
    .set({ mac_bind: 2, mac_bind_time: time, merchant_name: merchant.name, merchant_phone: merchant.phone })
    .where('mac_id', '=', machineId)
    .where('mac_bind', '<>', 2)
    .$if(heldBy !== undefined, (qb) => qb.where('holder_id', '=', heldBy!))
    .executeTakeFirst();
  if (Number(bound.numUpdatedRows) === 0) return false;
  const { holderId, members, passedDown } = await holdersOf(trx, machineId);
  const day = chinaDay(time);
  for (const memberId of members) {
    await addToDay(trx, memberId, day, { bindings: 1, own_bindings: memberId === holderId ? 1 : 0, upline_bindings: passedDown.has(memberId) ? 1 : 0 });
  }
  await countForAll(trx, members, passedDown, 'bind');
  return true;
}

/** A bound device is activated; its holder earns the activation bonus. False when it cannot be. */
export async function activateMachine(trx: Db, machineId: number, time: number): Promise<boolean> {
  const activated = await trx
    .updateTable('machines')
    .set({ mac_active: 2, mac_active_time: time })
    .where('mac_id', '=', machineId)
    .where('mac_bind', '=', 2)
    .where('mac_active', '<>', 2)
    .executeTakeFirst();
  if (Number(activated.numUpdatedRows) === 0) return false;
  const { holderId, members, passedDown } = await holdersOf(trx, machineId);
  const day = chinaDay(time);
  for (const memberId of members) {
    await addToDay(trx, memberId, day, { activations: 1, own_activations: memberId === holderId ? 1 : 0, upline_activations: passedDown.has(memberId) ? 1 : 0 });
  }
  await addToEarning(trx, holderId, day, 'activation', 1);
  await refreshWallet(trx, holderId, time);
  await countForAll(trx, members, passedDown, 'active');
  return true;
}

export interface CardPayment {
  machineId: number;
  amountCents: number;
  feeRate: number;
  cardNumber: string;
  payTime: number;
}

/** Books a card payment on a bound device and everything derived from it. */
export async function recordCardTransaction(trx: Db, payment: CardPayment): Promise<number> {
  const machine = await trx.selectFrom('machines').select('mac_bind').where('mac_id', '=', payment.machineId).executeTakeFirst();
  if (machine?.mac_bind !== 2) throw new Error(`card payment on device ${payment.machineId}, which has no merchant`);
  const day = chinaDay(payment.payTime);
  const { catr_id } = await trx
    .insertInto('card_transactions')
    .values({ machine_id: payment.machineId, amount_cents: payment.amountCents, fee_rate: payment.feeRate, card_number: payment.cardNumber, pay_time: payment.payTime, day })
    .returning('catr_id')
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('machines')
    .set({ turnover_cents: sql`turnover_cents + ${payment.amountCents}` })
    .where('mac_id', '=', payment.machineId)
    .execute();
  const { holderId, members, passedDown } = await holdersOf(trx, payment.machineId);
  for (const memberId of members) {
    const own = memberId === holderId;
    await addToDay(trx, memberId, day, {
      turnover_cents: payment.amountCents,
      own_turnover_cents: own ? payment.amountCents : 0,
      upline_turnover_cents: passedDown.has(memberId) ? payment.amountCents : 0,
    });
    await addToEarning(trx, memberId, day, own ? 'trade' : 'team', payment.amountCents);
    await refreshWallet(trx, memberId, payment.payTime);
  }
  return catr_id;
}
