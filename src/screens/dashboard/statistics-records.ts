// The records the statistics screens receive, as the call contract names them, and what the
// screens make of them.
import type { EarningsDigest, EarningsHome as EarningsAnswer, RankedPartner as RankedAnswer } from '../../../contract/statistics.ts';
import type { TeamScore } from '../../../contract/team.ts';

export type { EarningItem, EarningPeriod, PartnerScore } from '../../../contract/statistics.ts';

/** Headline figures of the trend screens, of earnings or of the team; absent figures keep their empty form. */
export type TrendDigest = Partial<EarningsDigest & { newPartner: number; totalPartner: number }>;

/** One period row of the team's or the merchants' figures, as the statistics table reads either. */
export interface ScorePeriod {
  date: string;
  partner?: number;
  merchant?: number;
  active?: number;
  machineActive?: number;
  totalMoney?: string | number;
  money?: string | number;
}

/** A partner of the monthly ranking, with the level badge it shows. */
export type RankedPartner = RankedAnswer & { txtLevel?: string };

/** The monthly ranking, once answered. */
export type EarningsHome = Partial<Omit<EarningsAnswer, 'top'>> & { top?: RankedPartner[] };

/** `score` of the team home, once answered. */
export type TeamFigures = Partial<TeamScore>;

/** Every ranked partner gets the level badge it shows: its level, or "无". */
export function withLevelText(answer: EarningsHome): EarningsHome {
  if (!answer.top) return answer;
  return { ...answer, top: answer.top.map((entry) => ({ ...entry, txtLevel: entry.mem_level || '无' })) };
}
