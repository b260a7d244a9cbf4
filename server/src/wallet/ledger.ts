// The agent's wallet read from the one ledger (ledger/ledger.ts): its two pots are the
// earnings of their kinds less the withdrawals taken from them that were not refused.
//   pot 1, income:  earnings of kinds trade, team and activation
//   pot 2, rewards: earnings of kind referral (a recruited partner passed verification)
// A withdrawal without details predates the pots and came out of pot 1. `wallets.balance_cents`
// stays the sum of both pots, as the ledger keeps it.
//
// A withdrawal first takes the agent's wallet row for its transaction (an update of the row, so
// PostgreSQL makes a second transaction wait and SQLite runs one writer anyway), then checks the
// pot and records itself: two requests racing for the same money cannot both pass, and a pot
// never goes below zero.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Pot } from '../db/wallet-schema.ts';
import { refreshWallet, WITHDRAWAL_REFUSED } from '../ledger/ledger.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDay } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { withdrawalFigures, type WithdrawalFigures } from './money.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const REWARD_KIND = 'referral';
/** Paid to the recruiter when a partner they recruited passes verification. */
export const REFERRAL_BONUS_CENTS = 5_000;
/** A withdrawal waits for the payments desk, then is paid out (or refused: WITHDRAWAL_REFUSED). */
const WITHDRAWAL_WAITING = 1;
const WITHDRAWAL_PAID = 2;
export const POT_KINDS: Record<Pot, string> = { 1: '收益提现', 2: '奖励提现' };
export const EARNING_NAMES: Record<string, string> = { trade: '交易分润', team: '团队分润', activation: '激活奖励', referral: '推荐奖励' };

export const ledgerMessages = {
  noCard: '请先完成银行卡认证再提现',
  noConsent: '请先阅读并同意提现服务协议',
  overBalance: (leave: number) => `提现金额不能超过可提现金额${yuan(leave)}元`,
  missingWithdrawal: '提现申请不存在',
  settled: '该提现已处理',
} as const;

export interface PotFigures {
  cumulative: number;
  withdrawable: number;
}

// The kind is written into the text, not bound: PostgreSQL only matches the grouped expression to
// the selected one when the two read the same, and two bound parameters never do.
const potOfKind = sql<number>`case when kind = ${sql.lit(REWARD_KIND)} then 2 else 1 end`;

export async function potFigures(db: Db, memberId: number): Promise<Record<Pot, PotFigures>> {
  const [earned, taken] = await Promise.all([
    db.selectFrom('earnings').select([potOfKind.as('pot'), sql<number>`coalesce(sum(amount_cents), 0)`.as('cents')]).where('member_id', '=', memberId).groupBy(potOfKind).execute(),
    db
      .selectFrom('withdrawals as w')
      .leftJoin('withdrawal_details as d', 'd.wd_id', 'w.wd_id')
      .select([sql<number>`coalesce(d.pot, 1)`.as('pot'), sql<number>`coalesce(sum(w.amount_cents), 0)`.as('cents')])
      .where('w.member_id', '=', memberId)
      .where('w.status', '<>', WITHDRAWAL_REFUSED)
      .groupBy(sql`coalesce(d.pot, 1)`)
      .execute(),
  ]);
  const sum = (rows: { pot: number; cents: number }[], pot: Pot) => Number(rows.find((row) => Number(row.pot) === pot)?.cents ?? 0);
  const figures = (pot: Pot) => ({ cumulative: sum(earned, pot), withdrawable: sum(earned, pot) - sum(taken, pot) });
  return { 1: figures(1), 2: figures(2) };
}

/** The wallet's balance in fen; none before the member's first earning. */
export async function walletBalance(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('balance_cents').where('member_id', '=', memberId).executeTakeFirst();
  return row?.balance_cents ?? 0;
}

/** The agent agrees to the withdrawal agreement; agreeing again keeps the first time. */
export async function recordConsent(db: Db, memberId: number, now: number): Promise<void> {
  await db.insertInto('wallet_consents').values({ member_id: memberId, agreed_at: now }).onConflict((oc) => oc.column('member_id').doNothing()).execute();
}

export async function hasConsented(db: Db, memberId: number): Promise<boolean> {
  return (await db.selectFrom('wallet_consents').select('member_id').where('member_id', '=', memberId).executeTakeFirst()) !== undefined;
}

/** Takes the amount off the pot and records the withdrawal, or refuses and changes nothing. */
export async function withdraw(db: Kysely<Database>, memberId: number, pot: Pot, amountCents: number, now: number): Promise<WithdrawalFigures & { wd_id: number }> {
  const figures = withdrawalFigures(amountCents);
  const [card, consented] = await Promise.all([
    db.selectFrom('bank_cards').select('card_number').where('member_id', '=', memberId).executeTakeFirst(),
    hasConsented(db, memberId),
  ]);
  if (!consented) throw new CallFailure(ledgerMessages.noConsent);
  if (!card) throw new CallFailure(ledgerMessages.noCard);
  return db.transaction().execute(async (trx) => {
    const held = await trx.updateTable('wallets').set({ updated_at: now }).where('member_id', '=', memberId).executeTakeFirst();
    if (Number(held.numUpdatedRows) !== 1) throw new CallFailure(ledgerMessages.overBalance(0));
    const { withdrawable } = (await potFigures(trx, memberId))[pot];
    if (withdrawable < amountCents) throw new CallFailure(ledgerMessages.overBalance(Math.max(0, withdrawable)));
    const { wd_id } = await trx
      .insertInto('withdrawals')
      .values({ member_id: memberId, amount_cents: amountCents, fee_cents: figures.charge_cents, status: WITHDRAWAL_WAITING, created_at: now, finished_at: null })
      .returning('wd_id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('withdrawal_details').values({ wd_id, pot, tax_cents: figures.tax_cents, receive_cents: figures.receive_cents, card_number: card.card_number }).execute();
    await refreshWallet(trx, memberId, now);
    return { ...figures, wd_id };
  });
}

export type Settlement = 'paid' | 'refused';

/**
 * Settles a waiting withdrawal as the payments desk would: paid out to the card, or refused, the
 * money going back into its pot. The agent's wallet row is taken first, as a withdrawal takes it;
 * a settled or unknown withdrawal is refused, so a double click settles once.
 */
export async function settleWithdrawal(db: Kysely<Database>, wdId: number, settlement: Settlement, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const withdrawal = await trx.selectFrom('withdrawals').select('member_id').where('wd_id', '=', wdId).executeTakeFirst();
    if (!withdrawal) throw new CallFailure(ledgerMessages.missingWithdrawal);
    await trx.updateTable('wallets').set({ updated_at: now }).where('member_id', '=', withdrawal.member_id).execute();
    const settled = await trx
      .updateTable('withdrawals')
      .set({ status: settlement === 'paid' ? WITHDRAWAL_PAID : WITHDRAWAL_REFUSED, finished_at: now })
      .where('wd_id', '=', wdId)
      .where('status', '=', WITHDRAWAL_WAITING)
      .executeTakeFirst();
    if (Number(settled.numUpdatedRows) !== 1) throw new CallFailure(ledgerMessages.settled);
    if (settlement === 'refused') await refreshWallet(trx, withdrawal.member_id, now);
  });
}

/**
 * What a recorded withdrawal shows: the name of its pot, the tax and what reached the card. One
 * made before the pots came out of pot 1, with no tax.
 */
export function recordedWithdrawal(row: { amount_cents: number; fee_cents: number; pot: number | null; tax_cents: number | null; receive_cents: number | null }) {
  const taxCents = Number(row.tax_cents ?? 0);
  return {
    kind: POT_KINDS[(row.pot ?? 1) as Pot],
    taxCents,
    receiveCents: Number(row.receive_cents ?? Number(row.amount_cents) - Number(row.fee_cents) - taxCents),
  };
}

/** Withdrawals waiting for the payments desk, the oldest first. */
export function waitingWithdrawals(db: Db) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('members as m', 'm.mem_id', 'w.member_id')
    .leftJoin('withdrawal_details as d', 'd.wd_id', 'w.wd_id')
    .select(['w.wd_id', 'w.member_id', 'w.amount_cents', 'w.fee_cents', 'w.created_at', 'm.mem_username', 'm.mem_phone', 'd.pot', 'd.tax_cents', 'd.receive_cents', 'd.card_number'])
    .where('w.status', '=', WITHDRAWAL_WAITING)
    .orderBy('w.created_at')
    .orderBy('w.wd_id')
    .execute();
}

/** Books the referral reward of a recruiter, in the transaction that verified their partner. */
export async function bookReferral(db: Db, recruiterId: number, at: number): Promise<void> {
  await db
    .insertInto('earnings')
    .values({ member_id: recruiterId, day: chinaDay(at), kind: REWARD_KIND, basis: 1, amount_cents: REFERRAL_BONUS_CENTS })
    .onConflict((oc) => oc.columns(['member_id', 'day', 'kind']).doUpdateSet({ basis: sql`earnings.basis + 1`, amount_cents: sql`(earnings.basis + 1) * ${sql.lit(REFERRAL_BONUS_CENTS)}` }))
    .execute();
  await refreshWallet(db, recruiterId, at);
}
