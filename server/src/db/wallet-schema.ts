// Tables of the wallet, the bank card and the certification submissions. Amounts are whole fen.
// Pot 1 is income from the business (the ledger's trade, team and activation earnings), pot 2
// rewards (its referral earnings).
import type { Generated } from 'kysely';

export type Pot = 1 | 2;

/** What a withdrawal of the ledger (`withdrawals`) took from where; absent for pot 1 withdrawals made before pots were told apart. */
export interface WithdrawalDetailsTable {
  wd_id: number;
  pot: number;
  tax_cents: number;
  /** Paid to the card: the amount less the fee and the tax. */
  receive_cents: number;
  /** The card the money went to, as it was when the withdrawal was asked for. */
  card_number: string;
}

export interface WalletConsentsTable {
  member_id: number;
  agreed_at: number;
}

export interface BankCardsTable {
  member_id: number;
  bank_name: string;
  card_number: string;
  holder: string;
  phone: string;
  updated_at: number;
}

export interface BankCardChangesTable {
  change_id: Generated<number>;
  member_id: number;
  old_card_number: string;
  card_number: string;
  phone: string;
  created_at: number;
}

export interface CertificationSubmissionsTable {
  mesu_id: Generated<number>;
  member_id: number;
  /** "id" or "bank". */
  kind: string;
  /** JSON of the submitted fields (pictures excluded). */
  fields: string;
  /** JSON list of the stored picture file names. */
  pictures: string;
  /** 1 waiting for review, 2 rejected, 3 approved. */
  status: Generated<number>;
  reason: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
}

export interface WalletDatabase {
  withdrawal_details: WithdrawalDetailsTable;
  wallet_consents: WalletConsentsTable;
  bank_cards: BankCardsTable;
  bank_card_changes: BankCardChangesTable;
  certification_submissions: CertificationSubmissionsTable;
}
