// What the statistics read from the ledger: a member's day figures (business_days, which the
// ledger keeps for every member from the devices they count as theirs), the earnings credited
// to them by day and kind, and the partners who joined below them. Everything is grouped by
// China day in SQL, so a year of figures is a few hundred rows whatever the ledger's size.
import { sql } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import { addFigures, noFigures, type DayFigures, type Figures } from './figures.ts';
import type { Period } from './periods.ts';
import { chinaDay } from '../china-time.ts';
import type { Scope } from './scopes.ts';

/** The China days from..until as "YYYY-MM-DD", until exclusive. */
export interface DaySpan {
  fromDay: string;
  untilDay: string;
}

/** The days of a moment span; the moment `until` is exclusive. */
export const daySpan = (from: number, until: number): DaySpan => ({ fromDay: chinaDay(from), untilDay: chinaDay(until - 1) + '~' });

/** The days of periods, oldest to newest. */
export const periodSpan = (periods: Period[]): DaySpan =>
  periods.length === 0 ? { fromDay: '~', untilDay: '~' } : daySpan(Math.min(...periods.map((p) => p.from)), Math.max(...periods.map((p) => p.until)));

function add(days: DayFigures, day: string, more: Partial<Figures>): void {
  const figures = days.get(day) ?? noFigures();
  addFigures(figures, more);
  days.set(day, figures);
}

// Which part of a member's business_days row a scope reads.
const PARTS = {
  all: { turnover: sql<number>`turnover_cents`, bindings: sql<number>`bindings`, activations: sql<number>`activations` },
  own: { turnover: sql<number>`own_turnover_cents`, bindings: sql<number>`own_bindings`, activations: sql<number>`own_activations` },
  below: {
    turnover: sql<number>`turnover_cents - own_turnover_cents`,
    bindings: sql<number>`bindings - own_bindings`,
    activations: sql<number>`activations - own_activations`,
  },
  upline: { turnover: sql<number>`upline_turnover_cents`, bindings: sql<number>`upline_bindings`, activations: sql<number>`upline_activations` },
};

/** A scope's figures by day over a span of days. */
export async function dayFigures(db: ServiceDatabase, scope: Scope, span: DaySpan): Promise<DayFigures> {
  const part = PARTS[scope.part];
  const [business, earnings, joins] = await Promise.all([
    db
      .selectFrom('business_days')
      .select(['day', part.turnover.as('turnover'), part.bindings.as('bindings'), part.activations.as('activations')])
      .where('member_id', '=', scope.memberId)
      .where('day', '>=', span.fromDay)
      .where('day', '<', span.untilDay)
      .execute(),
    scope.earnings
      ? db
          .selectFrom('earnings')
          .select(['day', sql<number>`sum(amount_cents)`.as('cents')])
          .where('member_id', '=', scope.memberId)
          .where('day', '>=', span.fromDay)
          .where('day', '<', span.untilDay)
          .groupBy('day')
          .execute()
      : [],
    scope.joined.length === 0 ? [] : db.selectFrom('members').select('created_at').where('mem_id', 'in', scope.joined).execute(),
  ]);
  const days: DayFigures = new Map();
  for (const row of business) add(days, row.day, { turnoverCents: Number(row.turnover), merchants: Number(row.bindings), activations: Number(row.activations) });
  for (const row of earnings) add(days, row.day, { earningCents: Number(row.cents) });
  for (const row of joins) {
    const day = chinaDay(Number(row.created_at));
    if (day >= span.fromDay && day < span.untilDay) add(days, day, { partners: 1 });
  }
  return days;
}

/** Earnings of a member by day and kind over a span of days. */
export async function earningsByKind(db: ServiceDatabase, memberId: number, span: DaySpan) {
  const rows = await db
    .selectFrom('earnings')
    .select(['day', 'kind', 'amount_cents'])
    .where('member_id', '=', memberId)
    .where('day', '>=', span.fromDay)
    .where('day', '<', span.untilDay)
    .execute();
  return rows.map((row) => ({ day: row.day, kind: row.kind, cents: Number(row.amount_cents) }));
}

export const ALL_DAYS: DaySpan = { fromDay: '', untilDay: '~' };

/** The member's turnover over every day the ledger keeps, in fen. */
export async function turnoverTotal(db: ServiceDatabase, memberId: number): Promise<number> {
  const row = await db.selectFrom('business_days').select((eb) => eb.fn.sum<number>('turnover_cents').as('cents')).where('member_id', '=', memberId).executeTakeFirst();
  return Number(row?.cents ?? 0);
}

/** The member's turnover and activations of one China day, or undefined for a day without business. */
export function businessDay(db: ServiceDatabase, memberId: number, day: string) {
  return db.selectFrom('business_days').select(['turnover_cents', 'activations']).where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst();
}
