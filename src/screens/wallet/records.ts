// The wallet's records as the service sends them; amounts are texts shown exactly as they arrive.
export interface AgreementArticle {
  coar_title?: string;
  coar_content?: string;
}

export interface WalletDigest {
  money?: string;
  moneyLeave?: string;
  award?: string;
  awardLeave?: string;
  tip?: string;
  /** 2 once the agent has agreed to the withdrawal agreement. */
  encashAgreement?: number;
  agreement?: AgreementArticle;
}

export interface EarningEntry {
  meea_date: string;
  meea_type: string;
  meea_money: string;
}

export interface EncashEntry {
  meen_id?: number;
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
  bankName?: string;
  cardNum?: string;
  username?: string;
}

export interface CardChangeForm {
  username: string;
  cardNum: string;
  phone: string;
}

/** Where a screen goes back or on to: the router of its own view. */
export interface ScreenRouter {
  back(): void;
  navigate(path: string): void;
}
