// Amounts as the wallet takes them: yuan typed by the agent, kept and computed as whole fen.
import { CallFailure } from '../protocol/failure.ts';

/** The smallest withdrawal, as the withdrawal agreement states it. */
export const MIN_WITHDRAWAL_CENTS = 1_000;
/** Handling fee per withdrawal. */
export const CHARGE_CENTS = 200;
/** Tax withheld, in percent of the amount, rounded down to the fen. */
export const TAX_PERCENT = 6;
/** Far above any balance; keeps every sum a safe integer. */
const MAX_YUAN_DIGITS = 9;

export const moneyMessages = {
  missing: '请输入提现金额',
  malformed: '请输入正确的提现金额',
  tooSmall: `单笔提现金额不能低于${MIN_WITHDRAWAL_CENTS / 100}元`,
} as const;

/** "12.5" → 1250. A text of yuan with at most two decimals; the number form is refused, as it may already be rounded. */
export function readYuan(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) throw new CallFailure(moneyMessages.missing);
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isInteger(value) ? String(value) : '';
  const match = new RegExp(`^(\\d{1,${MAX_YUAN_DIGITS}})(?:\\.(\\d{1,2}))?$`).exec(text);
  if (!match) throw new CallFailure(moneyMessages.malformed);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export interface WithdrawalFigures {
  amount_cents: number;
  tax_cents: number;
  charge_cents: number;
  receive_cents: number;
}

export function withdrawalFigures(amountCents: number): WithdrawalFigures {
  if (amountCents < MIN_WITHDRAWAL_CENTS) throw new CallFailure(moneyMessages.tooSmall);
  const tax = Math.floor((amountCents * TAX_PERCENT) / 100);
  return { amount_cents: amountCents, tax_cents: tax, charge_cents: CHARGE_CENTS, receive_cents: amountCents - tax - CHARGE_CENTS };
}
