// How a withdrawal's state reads in the records: a word for each state, so no state is told by
// its colour alone, and nothing received for a refused one (the service still sends the amount
// it would have paid out).
import type { EncashEntry } from './records';

export const WITHDRAWAL_PAID = 2;
export const WITHDRAWAL_REFUSED = 3;

export interface WithdrawalState {
  word: '已到帐' | '已驳回' | '待打款';
  tone: 'record-done' | 'record-refused' | 'record-open';
  /** The amount received as the row shows it. */
  received: string;
}

export function withdrawalState(entry: Pick<EncashEntry, 'meen_status' | 'meen_receive'>): WithdrawalState {
  const status = Number(entry.meen_status);
  if (status === WITHDRAWAL_PAID) return { word: '已到帐', tone: 'record-done', received: entry.meen_receive };
  if (status === WITHDRAWAL_REFUSED) return { word: '已驳回', tone: 'record-refused', received: '0.00' };
  return { word: '待打款', tone: 'record-open', received: entry.meen_receive };
}

/** The cells of a withdrawal row, in the order of its columns. */
export const withdrawalCells = (entry: Omit<EncashEntry, 'meen_id'>): string[] => {
  const state = withdrawalState(entry);
  return [entry.meen_date, entry.meen_type, entry.meen_money, entry.meen_tax, entry.meen_charge, state.received, state.word];
};

export const withdrawalColumns = ['日期', '项目', '金额', '税', '手续费', '到帐金额', '状态'];
