// Finding devices by any part of their body number through the pieces kept in
// machine_code_grams (db/migrations/body-number-grams.ts): from each position of the lower-case
// number the next four characters (fewer at its end) and, where there are eight, the next eight.
//
// A fragment of four characters or more contains whole pieces, and every device whose number
// contains the fragment has each of them. One piece's devices come from the index in id order,
// so the newest matches are found by walking, newest first, the piece whose devices are sparsest
// near the newest end, and stopping once the page is full: the walk does not grow with how many
// devices share the fragment. A shorter fragment begins one four-character piece of every device
// that contains it; those pieces are a range of the index in no useful order, so the range
// serves only while it is small. The caller checks every candidate against the plain condition,
// so the answer is exactly a substring match.
import { sql } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';

export const SHORT_SPAN = 4;
export const LONG_SPAN = 8;

export type BodyNumberLookup =
  /** Pieces of one span that every matching device has. */
  | { kind: 'pieces'; span: number; grams: string[] }
  /** The four-character pieces from `from` up to (not including) `until`. */
  | { kind: 'prefix'; from: string; until: string };

/** Printable ASCII, which JavaScript, SQLite and PostgreSQL all lower-case alike. */
const INDEXABLE = /^[\x20-\x7e]+$/;
/** Pieces compared for sparseness: a few spread over a long fragment find a sparse one. */
const MAX_PROBES = 12;

/** How the index can serve the fragment; undefined when it cannot (the caller walks the agent's devices). */
export function bodyNumberLookup(fragment: string): BodyNumberLookup | undefined {
  if (fragment === '' || !INDEXABLE.test(fragment)) return undefined;
  const text = fragment.toLowerCase();
  if (text.length < SHORT_SPAN) {
    return { kind: 'prefix', from: text, until: text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) + 1) };
  }
  const span = text.length >= LONG_SPAN ? LONG_SPAN : SHORT_SPAN;
  const all = [...new Set(Array.from({ length: text.length - span + 1 }, (_, i) => text.slice(i, i + span)))];
  const grams = all.length <= MAX_PROBES ? all : Array.from({ length: MAX_PROBES }, (_, i) => all[Math.round((i * (all.length - 1)) / (MAX_PROBES - 1))]);
  return { kind: 'pieces', span, grams: [...new Set(grams)] };
}

export interface SparsestPiece {
  gram: string;
  /** The piece's newest devices, newest first: up to the depth looked at. */
  newest: number[];
  /** Whether that is all of them. */
  complete: boolean;
}

/**
 * Of the given pieces, one with fewer devices than `depth`, else the one whose newest `depth`
 * devices reach furthest back: the fewest devices to walk per match near the newest end.
 */
export async function sparsestPiece(db: ServiceDatabase, span: number, grams: string[], depth: number): Promise<SparsestPiece> {
  // How far back each piece's newest devices reach; none when it has fewer (nulls sort first).
  const reaches = grams.map(
    (gram) =>
      sql`select cast(${gram} as text) as gram, (select machine_id from machine_code_grams where span = ${span} and gram = ${gram} order by machine_id desc limit 1 offset ${depth - 1}) as reach`,
  );
  const { rows } = await sql<{ gram: string; machine_id: number | string }>`
    with reaches as (${sql.join(reaches, sql` union all `)}),
      best as (select gram from reaches order by reach is not null, reach limit 1)
    select (select gram from best) as gram, machine_id from machine_code_grams
    where span = ${span} and gram = (select gram from best)
    order by machine_id desc limit ${depth}`.execute(db);
  const newest = rows.map((row) => Number(row.machine_id));
  return { gram: rows[0]?.gram ?? grams[0], newest, complete: newest.length < depth };
}

/** Up to `limit` ids of the devices that have the piece, newest first, below `before` when given. */
export async function pieceDevices(db: ServiceDatabase, span: number, gram: string, before: number | undefined, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('machine_code_grams')
    .select('machine_id')
    .where('span', '=', span)
    .where('gram', '=', gram)
    .$if(before !== undefined, (qb) => qb.where('machine_id', '<', before!))
    .orderBy('machine_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => Number(row.machine_id));
}

/** The ids of the devices with a piece in the range, newest first; undefined when more than `cap` pieces fall in it. */
export async function prefixDevices(db: ServiceDatabase, lookup: { from: string; until: string }, cap: number): Promise<number[] | undefined> {
  const rows = await db
    .selectFrom('machine_code_grams')
    .select('machine_id')
    .where('span', '=', SHORT_SPAN)
    .where('gram', '>=', lookup.from)
    .where('gram', '<', lookup.until)
    .limit(cap + 1)
    .execute();
  if (rows.length > cap) return undefined;
  return [...new Set(rows.map((row) => Number(row.machine_id)))].sort((a, b) => b - a);
}
