// The wallet: digest of both pots, consent to the withdrawal agreement, withdrawals, the
// income and withdrawal records, the bank card and its change.
import { documentText } from '../articles/repository.ts';
import { cardMessages, changeBankCard, findBankCard, maskedCardNumber, readBankPhone, readCardNumber } from '../wallet/bank-card.ts';
import { EARNING_NAMES, hasConsented, potFigures, recordConsent, recordedWithdrawal, withdraw } from '../wallet/ledger.ts';
import { readYuan } from '../wallet/money.ts';
import { earningRows, withdrawalRows } from '../wallet/records.ts';
import type { Pot } from '../db/wallet-schema.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDay } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { readPage } from '../protocol/params.ts';

export const walletMessages = {
  pot: '提现类型错误',
  listKind: '参数错误：flag',
} as const;

/** Withdrawals are paid out within days; the notice says how, in the figures the service uses. */
const TIP = '<p>提现申请一般在1至3个工作日内到账，节假日顺延。</p><p>单笔提现不低于10元，每笔收取手续费2元，并代扣6%的个人所得税。</p>';

/**
 * Accepts 1 or 2 as a number or as text. Anything else is refused, including null, a missing value
 * and text such as "01" or " 1", so no pot is ever assumed.
 */
function readPot(value: unknown): Pot {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === '1') return 1;
  if (text === '2') return 2;
  throw new CallFailure(walletMessages.pot);
}

/** Both record lists cover all of the agent's money; "money" is the only kind the client asks for. */
function readListKind(params: Params): void {
  // A missing flag passes, but null does not, since it differs from undefined.
  if (params.flag !== undefined && params.flag !== 'money') throw new CallFailure(walletMessages.listKind);
}

export const walletCalls: CallGroup = {
  '/user/wallet/digest': memberCall(async (_params, { db, member }) => {
    const [pots, consented, agreement] = await Promise.all([
      potFigures(db, member.mem_id),
      hasConsented(db, member.mem_id),
      documentText(db, 'encashAgreement'),
    ]);
    return {
      money: yuan(pots[1].cumulative),
      moneyLeave: yuan(pots[1].withdrawable),
      award: yuan(pots[2].cumulative),
      awardLeave: yuan(pots[2].withdrawable),
      tip: TIP,
      encashAgreement: consented ? 2 : 1,
      agreement: agreement ?? { coar_title: '', coar_content: '' },
    };
  }),

  '/user/member/allowAgeement': memberCall(async (_params, { db, member, now }) => {
    await recordConsent(db, member.mem_id, now());
  }, { changes: true }),

  '/user/wallet/encash': memberCall(async (params, { db, member, now }) => {
    // The pot is read before the amount, so a request with both wrong is told about the pot.
    const pot = readPot(params.flag);
    const amount = readYuan(params.meen_money);
    // The balance is not checked here but left to withdraw. The answer is built from what it
    // returns, for example 20.00 taken and 16.80 received.
    const done = await withdraw(db, member.mem_id, pot, amount, now());
    return { meen_id: done.wd_id, meen_money: yuan(done.amount_cents), meen_receive: yuan(done.receive_cents) };
  }, { changes: true }),

  '/user/wallet/earningRecord': memberCall(async (params, { db, member }) => {
    readListKind(params);
    const page = readPage(params);
    const rows = await earningRows(db, member.mem_id, page);
    return { earning: rows.map((row) => ({ meea_date: row.day, meea_type: EARNING_NAMES[row.kind] ?? row.kind, meea_money: yuan(Number(row.amount_cents)) })) };
  }),

  '/user/wallet/encashRecord': memberCall(async (params, { db, member }) => {
    readListKind(params);
    const page = readPage(params);
    const rows = await withdrawalRows(db, member.mem_id, page);
    return {
      encash: rows.map((row) => {
        const { kind, taxCents, receiveCents } = recordedWithdrawal(row);
        return {
          meen_id: row.wd_id,
          meen_date: chinaDay(Number(row.created_at)),
          meen_type: kind,
          meen_money: yuan(Number(row.amount_cents)),
          meen_tax: yuan(taxCents),
          meen_charge: yuan(Number(row.fee_cents)),
          meen_receive: yuan(receiveCents),
          meen_status: row.status,
        };
      }),
    };
  }),

  '/user/wallet/card': memberCall(async (_params, { db, member }) => {
    const card = await findBankCard(db, member.mem_id);
    if (!card) throw new CallFailure(cardMessages.noCard);
    return { bankName: card.bank_name, cardNum: maskedCardNumber(card.card_number), username: card.holder };
  }),

  '/user/wallet/cardChange': memberCall(async (params, { db, member, now }) => {
    const cardNumber = readCardNumber(params.cardNum);
    const phone = readBankPhone(params.phone);
    await changeBankCard(db, member.mem_id, { cardNumber, phone, holder: params.username, now: now() });
  }, { changes: true }),
};
