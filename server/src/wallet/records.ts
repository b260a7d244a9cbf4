// The agent's income and withdrawal records, newest first, a page at a time.
import type { ServiceDatabase } from '../db/connect.ts';
import type { Page } from '../protocol/params.ts';

/** Credited earnings by day and kind. */
export function earningRows(db: ServiceDatabase, memberId: number, page: Page) {
  return db
    .selectFrom('earnings')
    .select(['day', 'kind', 'amount_cents'])
    .where('member_id', '=', memberId)
    .where('amount_cents', '>', 0)
    .orderBy('day', 'desc')
    .orderBy('kind')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
}

/** Withdrawals with their details (absent for those recorded before details were kept). */
export function withdrawalRows(db: ServiceDatabase, memberId: number, page: Page) {
  return db
    .selectFrom('withdrawals as w')
    .leftJoin('withdrawal_details as d', 'd.wd_id', 'w.wd_id')
    .select(['w.wd_id', 'w.amount_cents', 'w.fee_cents', 'w.status', 'w.created_at', 'd.pot', 'd.tax_cents', 'd.receive_cents'])
    .where('w.member_id', '=', memberId)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.wd_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
}
