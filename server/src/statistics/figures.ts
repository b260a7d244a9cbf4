// A period's figures and how they add up from day figures.
import type { Period } from './periods.ts';

export interface Figures {
  /** Partners who joined. */
  partners: number;
  /** Merchants bound (a device bound to a merchant). */
  merchants: number;
  /** Devices activated. */
  activations: number;
  turnoverCents: number;
  earningCents: number;
}

export const noFigures = (): Figures => ({ partners: 0, merchants: 0, activations: 0, turnoverCents: 0, earningCents: 0 });

/** Figures by China calendar day, "YYYY-MM-DD". */
export type DayFigures = Map<string, Figures>;

export function addFigures(total: Figures, more: Partial<Figures>): Figures {
  total.partners += more.partners ?? 0;
  total.merchants += more.merchants ?? 0;
  total.activations += more.activations ?? 0;
  total.turnoverCents += more.turnoverCents ?? 0;
  total.earningCents += more.earningCents ?? 0;
  return total;
}

/** The sum of the days that fall in a period (a period's date is a prefix of its days'). */
export function periodFigures(days: DayFigures, period: Period): Figures {
  const total = noFigures();
  for (const [day, figures] of days) if (day.startsWith(period.date)) addFigures(total, figures);
  return total;
}

export function sumFigures(days: DayFigures): Figures {
  const total = noFigures();
  for (const figures of days.values()) addFigures(total, figures);
  return total;
}
