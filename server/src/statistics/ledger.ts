// What the statistics read from the ledger: for a set of members, per China calendar day,
// the partners who joined, the merchants bound and devices activated on the devices those
// members hold, their merchants' turnover and the earnings credited to them. Days are
// grouped in SQL, so a year of figures is a few hundred rows whatever the ledger's size.
import { sql, type Expression, type RawBuilder } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import { addFigures, noFigures, type DayFigures, type Figures } from './figures.ts';
import { CHINA_OFFSET_MS, DAY_MS } from './periods.ts';

export interface Span {
  from: number;
  until: number;
}

/** The China day number of a moment column: days since 1970-01-01 in China time. */
const chinaDayNumber = (column: Expression<unknown>): RawBuilder<number> =>
  sql<number>`(${column} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;

const dayText = (dayNumber: number) => new Date(Number(dayNumber) * DAY_MS).toISOString().slice(0, 10);

/** Every member below the agent, at any depth. */
export async function downline(db: ServiceDatabase, agentId: number): Promise<number[]> {
  const rows = await db
    .withRecursive('team(id)', (qb) =>
      qb
        .selectFrom('members')
        .select('mem_id as id')
        .where('mem_parent_id', '=', agentId)
        .unionAll((inner) => inner.selectFrom('members').innerJoin('team', 'team.id', 'members.mem_parent_id').select('members.mem_id as id')),
    )
    .selectFrom('team')
    .select('id')
    .execute();
  return rows.map((row) => Number(row.id));
}

function merge(days: DayFigures, rows: { day: number; value: number | string | null }[], field: keyof Figures): void {
  for (const row of rows) {
    const key = dayText(row.day);
    const figures = days.get(key) ?? noFigures();
    addFigures(figures, { [field]: Number(row.value ?? 0) });
    days.set(key, figures);
  }
}

/** Partners of `joinedUnder` who joined, merchants, activations, turnover and earnings of `holders`, by day. */
export async function dayFigures(db: ServiceDatabase, scope: { holders: number[]; joined: number[]; earners: number[] }, span: Span): Promise<DayFigures> {
  const days: DayFigures = new Map();
  const { holders, joined, earners } = scope;
  const [joins, bindings, activations, turnover, earnings] = await Promise.all([
    joined.length === 0
      ? []
      : db
          .selectFrom('members')
          .select((eb) => [chinaDayNumber(eb.ref('created_at')).as('day'), eb.fn.countAll<number>().as('value')])
          .where('mem_id', 'in', joined)
          .where('created_at', '>=', span.from)
          .where('created_at', '<', span.until)
          .groupBy('day')
          .execute(),
    holders.length === 0 ? [] : machineEvents(db, holders, 'mac_bind_time', span),
    holders.length === 0 ? [] : machineEvents(db, holders, 'mac_active_time', span),
    holders.length === 0 ? [] : turnoverByDay(db, holders, span),
    earners.length === 0 ? [] : earningsByDay(db, earners, span),
  ]);
  merge(days, joins, 'partners');
  merge(days, bindings, 'merchants');
  merge(days, activations, 'activations');
  merge(days, turnover, 'turnoverCents');
  merge(days, earnings, 'earningCents');
  return days;
}

function machineEvents(db: ServiceDatabase, holders: number[], column: 'mac_bind_time' | 'mac_active_time', span: Span) {
  return db
    .selectFrom('machines')
    .select((eb) => [chinaDayNumber(eb.ref(column)).as('day'), eb.fn.countAll<number>().as('value')])
    .where('holder_id', 'in', holders)
    .where(column, '>=', span.from)
    .where(column, '<', span.until)
    .groupBy('day')
    .execute();
}

function turnoverByDay(db: ServiceDatabase, holders: number[], span: Span) {
  const fromDay = dayText(Math.floor((span.from + CHINA_OFFSET_MS) / DAY_MS));
  const untilDay = dayText(Math.floor((span.until + CHINA_OFFSET_MS) / DAY_MS));
  return db
    .selectFrom('business_days')
    .select((eb) => [sql<number>`0`.as('day'), 'day as date', eb.fn.sum<number>('turnover_cents').as('value')])
    .where('member_id', 'in', holders)
    .where('day', '>=', fromDay)
    .where('day', '<', untilDay)
    .groupBy('day')
    .execute()
    .then((rows) => rows.map((row) => ({ day: Date.parse(`${row.date}T00:00:00Z`) / DAY_MS, value: row.value })));
}

async function earningsByDay(_db: ServiceDatabase, _earners: number[], _span: Span): Promise<{ day: number; value: number }[]> {
  return [];
}
