// What a withdrawal costs and what reaches the card, computed as the service computes it: the
// amount typed in yuan read as whole fen, a fixed handling fee, the tax withheld rounded down
// to the fen, and the rest paid out. The confirmation shows these before anything is sent.

/** The smallest withdrawal the service takes. */
export const MIN_WITHDRAWAL_CENTS = 1_000;
/** Handling fee per withdrawal. */
export const CHARGE_CENTS = 200;
/** Tax withheld, in percent of the amount. */
export const TAX_PERCENT = 6;

export interface WithdrawalFigures {
  amountCents: number;
  taxCents: number;
  chargeCents: number;
  receiveCents: number;
}

/** "12.5" → 1250; undefined for anything the service would not read as an amount. */
export function readYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The figures of a withdrawal of that text, or undefined when the service would refuse the amount itself. */
export function withdrawalFigures(text: string): WithdrawalFigures | undefined {
  const amountCents = readYuan(text);
  if (amountCents === undefined || amountCents < MIN_WITHDRAWAL_CENTS) return undefined;
  const taxCents = Math.floor((amountCents * TAX_PERCENT) / 100);
  return { amountCents, taxCents, chargeCents: CHARGE_CENTS, receiveCents: amountCents - taxCents - CHARGE_CENTS };
}

/** Fen as yuan with two decimals: 1680 → "16.80". */
export const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** The last four digits of a card number as the service shows it ("**** **** **** 0128"). */
export const lastFourDigits = (cardNum: string | undefined) => (cardNum ?? '').replace(/\D/g, '').slice(-4);

/** The confirmation's text, one figure a line. */
export function withdrawalConfirmText(figures: WithdrawalFigures, card: { bankName?: string; cardNum?: string }): string {
  const cardLine = [card.bankName, lastFourDigits(card.cardNum) && `尾号${lastFourDigits(card.cardNum)}`].filter(Boolean).join(' ');
  return [
    `提现金额：${yuanText(figures.amountCents)}元`,
    `手续费：${yuanText(figures.chargeCents)}元`,
    `个人所得税（${TAX_PERCENT}%）：${yuanText(figures.taxCents)}元`,
    `实际到账：${yuanText(figures.receiveCents)}元`,
    // The card on a line of its own, so its number is never broken from 尾号.
    '到账银行卡：',
    cardLine,
  ].join('<br>');
}
