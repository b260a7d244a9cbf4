// The wallet: digest of both pots, consent to the withdrawal agreement, withdrawals, the
// income and withdrawal records, the bank card and its change.
import { bankNameOf, maskedCardNumber, readBankPhone, readCardNumber } from '../wallet/bank-card.ts';
import { EARNING_NAMES, hasConsented, potFigures, recordedWithdrawal, withdraw } from '../wallet/ledger.ts';
import { readYuan } from '../wallet/money.ts';
import type { Pot } from '../db/wallet-schema.ts';
import { sendSystemMessage } from '../members/system-messages.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDay } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { readPage } from '../protocol/params.ts';

export const walletMessages = {
  pot: '提现类型错误',
  noCard: '您还未绑定银行卡，请先完成银行卡认证',
  holder: '持卡人姓名与原银行卡不符',
  sameCard: '新银行卡号与当前银行卡相同',
  listKind: '参数错误：flag',
} as const;

/** Withdrawals are paid out within days; the notice says how, in the figures the service uses. */
const TIP = '<p>提现申请一般在1至3个工作日内到账，节假日顺延。</p><p>单笔提现不低于10元，每笔收取手续费2元，并代扣6%的个人所得税。</p>';

function readPot(value: unknown): Pot {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === '1') return 1;
  if (text === '2') return 2;
  throw new CallFailure(walletMessages.pot);
}

/** Both record lists cover all of the agent's money; "money" is the only kind the client asks for. */
function readListKind(params: Params): void {
  if (params.flag !== undefined && params.flag !== 'money') throw new CallFailure(walletMessages.listKind);
}

export const walletCalls: CallGroup = {
  '/user/wallet/digest': memberCall(async (_params, { db, member }) => {
    const [pots, consented, agreement] = await Promise.all([
      potFigures(db, member.mem_id),
      hasConsented(db, member.mem_id),
      db.selectFrom('articles').select(['coar_title', 'coar_content']).where('coar_kind', '=', 'document').where('coar_key', '=', 'encashAgreement').executeTakeFirst(),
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
    await db.insertInto('wallet_consents').values({ member_id: member.mem_id, agreed_at: now() }).onConflict((oc) => oc.column('member_id').doNothing()).execute();
  }, { changes: true }),

  '/user/wallet/encash': memberCall(async (params, { db, member, now }) => {
    const pot = readPot(params.flag);
    const amount = readYuan(params.meen_money);
    const done = await withdraw(db, member.mem_id, pot, amount, now());
    return { meen_id: done.wd_id, meen_money: yuan(done.amount_cents), meen_receive: yuan(done.receive_cents) };
  }, { changes: true }),

  '/user/wallet/earningRecord': memberCall(async (params, { db, member }) => {
    readListKind(params);
    const page = readPage(params);
    const rows = await db
      .selectFrom('earnings')
      .select(['day', 'kind', 'amount_cents'])
      .where('member_id', '=', member.mem_id)
      .where('amount_cents', '>', 0)
      .orderBy('day', 'desc')
      .orderBy('kind')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute();
    return { earning: rows.map((row) => ({ meea_date: row.day, meea_type: EARNING_NAMES[row.kind] ?? row.kind, meea_money: yuan(Number(row.amount_cents)) })) };
  }),

  '/user/wallet/encashRecord': memberCall(async (params, { db, member }) => {
    readListKind(params);
    const page = readPage(params);
    const rows = await db
      .selectFrom('withdrawals as w')
      .leftJoin('withdrawal_details as d', 'd.wd_id', 'w.wd_id')
      .select(['w.wd_id', 'w.amount_cents', 'w.fee_cents', 'w.status', 'w.created_at', 'd.pot', 'd.tax_cents', 'd.receive_cents'])
      .where('w.member_id', '=', member.mem_id)
      .orderBy('w.created_at', 'desc')
      .orderBy('w.wd_id', 'desc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute();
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
    const card = await db.selectFrom('bank_cards').selectAll().where('member_id', '=', member.mem_id).executeTakeFirst();
    if (!card) throw new CallFailure(walletMessages.noCard);
    return { bankName: card.bank_name, cardNum: maskedCardNumber(card.card_number), username: card.holder };
  }),

  // The holder stays the verified person: only the number and the bank's phone change.
  '/user/wallet/cardChange': memberCall(async (params, { db, member, now }) => {
    const cardNumber = readCardNumber(params.cardNum);
    const phone = readBankPhone(params.phone);
    await db.transaction().execute(async (trx) => {
      // The card row is taken first (an update of it), so a change from another phone at the same
      // time waits and then reads the number this one leaves: each change is recorded against the
      // number it replaced.
      await trx.updateTable('bank_cards').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('member_id', '=', member.mem_id).execute();
      const card = await trx.selectFrom('bank_cards').selectAll().where('member_id', '=', member.mem_id).executeTakeFirst();
      if (!card) throw new CallFailure(walletMessages.noCard);
      if (typeof params.username !== 'string' || params.username.trim() !== card.holder) throw new CallFailure(walletMessages.holder);
      if (card.card_number === cardNumber) throw new CallFailure(walletMessages.sameCard);
      await trx.insertInto('bank_card_changes').values({ member_id: member.mem_id, old_card_number: card.card_number, card_number: cardNumber, phone, created_at: now() }).execute();
      await trx.updateTable('bank_cards').set({ card_number: cardNumber, bank_name: bankNameOf(cardNumber), phone, updated_at: now() }).where('member_id', '=', member.mem_id).execute();
      await sendSystemMessage(trx, member.mem_id, '银行卡变更通知', [`您的提现银行卡已更换为尾号${cardNumber.slice(-4)}的${bankNameOf(cardNumber)}。`, '如非本人操作，请立即联系客服。'], now());
    });
  }, { changes: true }),
};
