// The monthly statement an agent shares: one month's business, the earnings it brought by
// item, the five partners with the best turnover, and who the agent is. Every figure is one the
// income screen and the team statistics show for that month, as the service wrote it.
import type { MemberRecord } from '@/core/store/records';
import type { EarningItem, PartnerScore } from './statistics-records';

export interface StatementPartner {
  /** 1 to 5. */
  rank: number;
  name: string;
  turnover: string;
  activations: number;
}

export interface MonthStatement {
  /** "2027年1月". */
  period: string;
  agentName: string;
  referralCode: string;
  /** False when the service reported nothing for the month: its figures are then unknown, not zero. */
  hasRecord: boolean;
  /** The month's turnover and activations, as the income screen lists them; empty without a record. */
  turnover: string;
  activations: string;
  /** The earning items: the month's total and each kind of earning. */
  income: EarningItem[];
  partners: StatementPartner[];
}

export const TOP_PARTNERS = 5;

/** The income screen marks each item by its picture: earnings, turnover, activations, … */
const EARNING_ICON = 'icon-profit';
const TURNOVER_ICON = 'icon-trade';
const ACTIVATION_ICON = 'icon-active';

/** An amount in yuan as the service writes it ("1234.50"), in cents; anything unreadable is 0. */
function cents(amount: string | number | undefined): number {
  const value = Number(amount);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/**
 * The partners with the best turnover of the month, best first; equal turnover goes to more
 * activations, then keeps the service's order. A partner without turnover is not among them.
 */
export function topPartners(rows: readonly PartnerScore[], count = TOP_PARTNERS): StatementPartner[] {
  return rows
    .map((row, order) => ({ row, order, cents: cents(row.totalMoney) }))
    .filter((entry) => entry.cents > 0)
    .sort((a, b) => b.cents - a.cents || (b.row.machineActive ?? 0) - (a.row.machineActive ?? 0) || a.order - b.order)
    .slice(0, count)
    .map(({ row }, index) => ({ rank: index + 1, name: row.mem_username, turnover: row.totalMoney, activations: row.machineActive ?? 0 }));
}

/** `items`: the month's earning items as the income screen lists them, undefined when the service sent none. */
export function monthStatement(
  period: string,
  items: readonly EarningItem[] | undefined,
  partners: readonly PartnerScore[],
  member: Pick<MemberRecord, 'mem_username' | 'mem_generalize'>,
): MonthStatement {
  const withIcon = (icon: string) => items?.find((item) => item.icon === icon)?.data ?? '';
  return {
    period,
    agentName: member.mem_username ?? '',
    referralCode: member.mem_generalize ?? '',
    hasRecord: items !== undefined,
    turnover: withIcon(TURNOVER_ICON),
    activations: withIcon(ACTIVATION_ICON),
    income: (items ?? []).filter((item) => item.icon === EARNING_ICON),
    partners: topPartners(partners),
  };
}
