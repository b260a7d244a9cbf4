// The wallet: the two balances, withdrawals and their records, earnings, and the bank card paid
// into. Amounts are texts in yuan, shown exactly as they arrive.
import type { NoResult, Paging } from './call.ts';

/** A document as the wallet shows it: the withdrawal agreement. */
export interface AgreementArticle {
  coar_title: string;
  coar_content: string;
}

export interface WalletDigest {
  money: string;
  moneyLeave: string;
  award: string;
  awardLeave: string;
  tip: string;
  /** 2 once the agent has agreed to the withdrawal agreement. */
  encashAgreement: number;
  agreement: AgreementArticle;
}

export interface EarningEntry {
  meea_date: string;
  meea_type: string;
  meea_money: string;
}

export interface EncashEntry {
  meen_id: number;
  meen_date: string;
  meen_type: string;
  meen_money: string;
  meen_tax: string;
  meen_charge: string;
  meen_receive: string;
  /** 2 completed; anything else not (yet) completed. */
  meen_status: number;
}

export interface BankCard {
  bankName: string;
  cardNum: string;
  username: string;
}

/** A change of the card; the holder must be the verified agent. */
export interface CardChangeForm {
  username: string;
  cardNum: string;
  phone: string;
}

/** Both record lists cover all of the agent's money: "money" is the one kind there is. */
type RecordListParams = Paging & { flag?: 'money' };

export interface WalletCalls {
  '/user/wallet/digest': { params: Record<never, never>; result: WalletDigest };
  /** `flag` names the balance drawn on: "1" the earnings, "2" the awards. */
  '/user/wallet/encash': { params: { meen_money: string; flag?: string }; result: { meen_id: number; meen_money: string; meen_receive: string } };
  '/user/wallet/encashRecord': { params: RecordListParams; result: { encash: EncashEntry[] } };
  '/user/wallet/earningRecord': { params: RecordListParams; result: { earning: EarningEntry[] } };
  '/user/wallet/card': { params: Record<never, never>; result: BankCard };
  '/user/wallet/cardChange': { params: CardChangeForm; result: NoResult };
  /** The agent agrees to the withdrawal agreement. */
  '/user/member/allowAgeement': { params: Record<never, never>; result: NoResult };
}
