// Bank card numbers: what the service takes, which bank a number belongs to, and how it shows
// one; and the agent's card on file, which withdrawals are paid to.
import type { ServiceDatabase } from '../db/connect.ts';
import { sendSystemMessage } from '../members/system-messages.ts';
import { CallFailure } from '../protocol/failure.ts';

export const cardMessages = {
  number: '请输入正确的银行卡号',
  phone: '请输入正确的手机号码',
  noCard: '您还未绑定银行卡，请先完成银行卡认证',
  holder: '持卡人姓名与原银行卡不符',
  sameCard: '新银行卡号与当前银行卡相同',
} as const;

/** Issuer prefixes of the banks the network pays out to most; others are named by their kind. */
const ISSUERS: [string, string][] = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['622262', '交通银行'],
];

/** Card numbers are often typed in groups of four: spaces between the digits are dropped. */
export function readCardNumber(value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/[ \u3000]/g, '') : '';
  if (!/^\d{9,19}$/.test(digits)) throw new CallFailure(cardMessages.number);
  return digits;
}

export function readBankPhone(value: unknown): string {
  if (typeof value !== 'string' || !/^1\d{10}$/.test(value.trim())) throw new CallFailure(cardMessages.phone);
  return value.trim();
}

export function bankNameOf(cardNumber: string): string {
  return ISSUERS.find(([prefix]) => cardNumber.startsWith(prefix))?.[1] ?? '储蓄卡';
}

/** Only the last four digits leave the service: "**** **** **** 0128". */
export function maskedCardNumber(cardNumber: string): string {
  return `**** **** **** ${cardNumber.slice(-4)}`;
}

export function findBankCard(db: ServiceDatabase, memberId: number) {
  return db.selectFrom('bank_cards').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

export interface CardChange {
  cardNumber: string;
  phone: string;
  /** The holder's name as typed; the holder stays the verified person, so it must match the card on file. */
  holder: unknown;
  now: number;
}

/** Replaces the number and the bank's phone of the card on file, records the change and tells the agent. */
export async function changeBankCard(db: ServiceDatabase, memberId: number, change: CardChange): Promise<void> {
  const { cardNumber, phone, now } = change;
  await db.transaction().execute(async (trx) => {
    // The card row is taken first (an update of it), so a change from another phone at the same
    // time waits and then reads the number this one leaves: each change is recorded against the
    // number it replaced.
    await trx.updateTable('bank_cards').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('member_id', '=', memberId).execute();
    const card = await findBankCard(trx, memberId);
    if (!card) throw new CallFailure(cardMessages.noCard);
    if (typeof change.holder !== 'string' || change.holder.trim() !== card.holder) throw new CallFailure(cardMessages.holder);
    if (card.card_number === cardNumber) throw new CallFailure(cardMessages.sameCard);
    await trx.insertInto('bank_card_changes').values({ member_id: memberId, old_card_number: card.card_number, card_number: cardNumber, phone, created_at: now }).execute();
    await trx.updateTable('bank_cards').set({ card_number: cardNumber, bank_name: bankNameOf(cardNumber), phone, updated_at: now }).where('member_id', '=', memberId).execute();
    await sendSystemMessage(trx, memberId, '银行卡变更通知', [`您的提现银行卡已更换为尾号${cardNumber.slice(-4)}的${bankNameOf(cardNumber)}。`, '如非本人操作，请立即联系客服。'], now);
  });
}
