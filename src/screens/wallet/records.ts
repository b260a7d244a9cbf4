// The wallet's records, as the call contract names them; amounts are texts shown exactly as they arrive.
export type { AgreementArticle, BankCard, CardChangeForm, EarningEntry, EncashEntry, WalletDigest } from '../../../contract/wallet.ts';

/** Where a screen goes back or on to: the router of its own view. */
export interface ScreenRouter {
  back(): void;
  navigate(path: string): void;
}
