// The records the statistics screens receive from the service.

/** Headline figures of the trend screens; absent figures keep their empty form. */
export interface TrendDigest {
  newEarning?: string;
  totalEarning?: string;
  newPay?: string;
  totalPay?: string;
  newPartner?: number | string;
  totalPartner?: number | string;
  currentEarning?: string;
}

/** One period of `User.Earnings.list` (without `format` "detail"). */
export interface EarningPeriod {
  datetime?: string;
  date?: string;
  totalMoney?: string;
  payMoney?: string;
}

/** One period row of `User.Team.score` and `User.Merchant.score`. */
export interface ScorePeriod {
  date: string;
  partner?: number;
  merchant?: number;
  active?: number;
  machineActive?: number;
  totalMoney?: string | number;
  money?: string | number;
}

/** One partner row of `User.Team.scoreDetail`. */
export interface PartnerScore {
  mem_id?: number;
  mem_username: string;
  partner: number;
  merchant: number;
  machineActive: number;
  totalMoney: string;
}

/** One earning item of a period on the income screen. */
export interface EarningItem {
  name: string;
  data: string;
  color?: string;
  icon?: string;
  show?: boolean | number;
}

/** A partner of the monthly ranking (`top` of `User.Earnings.home`). */
export interface RankedPartner {
  mem_level?: string;
  mem_username: string;
  meem_merchant: number;
  meem_machineActive: number;
  meem_payMoneyTotal: string;
  txtLevel?: string;
}

/** `User.Earnings.home`: the agent's own month and the partners ranked by this month's turnover. */
export interface EarningsHome {
  top?: RankedPartner[];
  meem_payMoneySelf?: string;
  meem_machineActiveSelf?: number;
  /** Merchants the agent bound this month. */
  meem_merchantSelf?: number;
  totalMerchant?: number;
}

/** `score` of `User.Team.home`. */
export interface TeamFigures {
  totalMonthPay?: string;
  totalPay?: string;
  totalTeam?: number;
  totalValidTeam?: number;
  totalDirectTeam?: number;
  totalValidDirectTeam?: number;
  totalMerchant?: number;
  totalActive?: number;
}

/** Every ranked partner gets the level badge it shows: its level, or "无". */
export function withLevelText(answer: EarningsHome): EarningsHome {
  if (!answer.top) return answer;
  return { ...answer, top: answer.top.map((entry) => ({ ...entry, txtLevel: entry.mem_level || '无' })) };
}
