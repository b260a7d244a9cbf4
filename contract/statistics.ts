// The agent's figures: the front page, earnings and their trend, the team's and the merchants'
// figures period by period, and the monthly ranking. Amounts are texts in yuan.
import type { Paging } from './call.ts';

/** An announcement of the home ticker. */
export interface AnnouncementEntry {
  msg_id: number;
  /** The short label in the badge. */
  msg_title: string;
  /** The one-line text beside it. */
  msg_detail: string;
  /** An in-app route to open; empty opens the message itself. */
  msg_path: string;
}

/** The front page: the agent's figures, the latest announcements, and values other screens keep. */
export interface HomeSummary {
  payMoneyTotal: string;
  dayMoneyTotal: string;
  machineDayActive: number;
  topMessage: AnnouncementEntry[];
  leaveMoney: string;
  servicePhone?: string;
  /** The id of the newest help article, when there is one. */
  lastArticle?: number;
  /** Unread messages. */
  message: number;
}

/** A period's figures are asked for by day or by month, of the section (a month or a year) named. */
interface PeriodParams {
  /** "day" or "month". */
  flag?: string;
  section?: string;
}

/** Headline figures of a trend. */
export interface EarningsDigest {
  newEarning: string;
  totalEarning: string;
  newPay: string;
  totalPay: string;
  currentEarning: string;
}

/** One period of the earnings trend. */
export interface EarningPeriod {
  datetime: string;
  date: string;
  totalMoney: string;
  payMoney: string;
}

/** One earning item of a period on the income screen. */
export interface EarningItem {
  name: string;
  data: string;
  icon: string;
  color: string;
  /** Listed on iOS as well. */
  show: number;
}

/** The income screen's periods (`format` "detail"): each period's key to its items. */
export interface EarningsDetail {
  digest: { currentEarning: string };
  earning: Array<Record<string, EarningItem[]>>;
}

export interface EarningsTrend {
  digest: EarningsDigest;
  earning: EarningPeriod[];
}

/** A partner of the monthly ranking. */
export interface RankedPartner {
  mem_id: number;
  mem_username: string;
  mem_level: string;
  meem_merchant: number;
  meem_machineActive: number;
  meem_payMoneyTotal: string;
}

/** The agent's own month and the partners ranked by this month's turnover. */
export interface EarningsHome {
  top: RankedPartner[];
  meem_payMoneySelf: string;
  meem_machineActiveSelf: number;
  /** Merchants the agent bound this month. */
  meem_merchantSelf: number;
  totalMerchant: number;
}

/** One period of the team's figures. */
export interface TeamPeriod {
  date: string;
  partner: number;
  merchant: number;
  active: number;
  totalMoney: string;
}

/** One period of the merchants' figures. */
export interface MerchantPeriod {
  date: string;
  merchant: number;
  active: number;
  money: string;
}

/** One partner's figures over a period. */
export interface PartnerScore {
  mem_id: number;
  mem_username: string;
  partner: number;
  merchant: number;
  machineActive: number;
  totalMoney: string;
}

export interface StatisticsCalls {
  '/index': { params: Record<never, never>; result: HomeSummary };
  '/user/earnings/home': { params: Record<never, never>; result: EarningsHome };
  /** `format` "detail" answers the income screen's items; otherwise the trend's periods. */
  '/user/earnings/list': { params: Paging & PeriodParams & { format?: 'detail' }; result: EarningsDetail | EarningsTrend };
  '/user/team/score': {
    params: Paging & PeriodParams;
    result: { tipContent: string; digest: { newPartner: number; totalPartner: number; newPay: string; totalPay: string }; score: TeamPeriod[] };
  };
  '/user/team/scoreDetail': { params: Paging & PeriodParams & { mem_username?: string; mem_phone?: string }; result: { score: PartnerScore[] } };
  '/user/merchant/score': { params: Paging & PeriodParams; result: { score: MerchantPeriod[] } };
}
