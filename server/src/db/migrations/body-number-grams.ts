import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../portable.ts';
import { bodyNumberSearchMigration } from './body-number-search.ts';

// Every body number cut into pieces that a fragment search looks up in index order
// (machines/body-number-search.ts): from each position of the lower-case number, the next four
// characters (fewer at its end) and, where there are eight, the next eight. Kept in step with
// the machines by triggers, on SQLite and PostgreSQL alike; replaces the trigram index, whose
// matches came in no useful order and whose commonest trigrams ("000") named nearly every device.
// Grams are compared by code point (ucs_basic, the C order of a UTF-8 database) so that a range
// of grams is the grams that begin with a prefix.

/** The pieces of numbers on SQLite: json_each over a list as long as the number yields its positions. */
const sqliteGrams = (code: string, id: string, table = '') => `
  select s.span, substr(lower(${code}), p.key + 1, s.span) as gram, ${id} as machine_id
  from ${table} json_each('[' || rtrim(replace(hex(zeroblob(length(${code}))), '00', '0,'), ',') || ']') as p
  join (select 4 as span union all select 8) as s on s.span = 4 or p.key + 8 <= length(${code})`;

const postgresGrams = (rows: string) => `
  select distinct s.span, substr(lower(r.mac_machine_code), p, s.span) as gram, r.mac_id as machine_id
  from ${rows} as r
  cross join lateral generate_series(1, length(r.mac_machine_code)) as p
  join (values (4), (8)) as s (span) on s.span = 4 or p + 7 <= length(r.mac_machine_code)`;

export const bodyNumberGramsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop index if exists machines_code_trigrams`.execute(db);
      await sql`create table machine_code_grams (span integer not null, gram text collate ucs_basic not null, machine_id integer not null, primary key (span, gram, machine_id))`.execute(db);
      await sql.raw(`insert into machine_code_grams (span, gram, machine_id) ${postgresGrams('machines')}`).execute(db);
      // Devices arrive in bulk (a stock entry), so new ones are cut once per statement.
      await sql.raw(`create function machine_code_grams_add() returns trigger language plpgsql as $$ begin
        insert into machine_code_grams (span, gram, machine_id) ${postgresGrams('added')} on conflict do nothing;
        return null; end $$`).execute(db);
      await sql`create trigger machine_code_grams_insert after insert on machines referencing new table as added for each statement execute function machine_code_grams_add()`.execute(db);
      await sql.raw(`create function machine_code_grams_change() returns trigger language plpgsql as $$ begin
        delete from machine_code_grams where machine_id = old.mac_id and (span, gram) in (select span, gram from (${postgresGrams('(select old.mac_id, old.mac_machine_code)')}) as g);
        if tg_op = 'UPDATE' then
          insert into machine_code_grams (span, gram, machine_id) ${postgresGrams('(select new.mac_id, new.mac_machine_code)')} on conflict do nothing;
        end if;
        return null; end $$`).execute(db);
      await sql`create trigger machine_code_grams_update after update of mac_machine_code on machines for each row
        when (old.mac_machine_code is distinct from new.mac_machine_code) execute function machine_code_grams_change()`.execute(db);
      await sql`create trigger machine_code_grams_delete after delete on machines for each row execute function machine_code_grams_change()`.execute(db);
      return;
    }
    for (const trigger of ['machine_code_search_update', 'machine_code_search_delete', 'machine_code_search_insert']) await sql`drop trigger if exists ${sql.ref(trigger)}`.execute(db);
    await sql`drop table if exists machine_code_search`.execute(db);
    await sql`create table machine_code_grams (span integer not null, gram text not null, machine_id integer not null, primary key (span, gram, machine_id)) without rowid`.execute(db);
    await sql.raw(`insert or ignore into machine_code_grams (span, gram, machine_id) ${sqliteGrams('m.mac_machine_code', 'm.mac_id', 'machines as m,')}`).execute(db);
    const add = (row: string) => `insert or ignore into machine_code_grams (span, gram, machine_id) ${sqliteGrams(`${row}.mac_machine_code`, `${row}.mac_id`)};`;
    const remove = (row: string) =>
      `delete from machine_code_grams where (span, gram, machine_id) in (${sqliteGrams(`${row}.mac_machine_code`, `${row}.mac_id`)});`;
    await sql.raw(`create trigger machine_code_grams_insert after insert on machines begin ${add('new')} end`).execute(db);
    await sql.raw(`create trigger machine_code_grams_delete after delete on machines begin ${remove('old')} end`).execute(db);
    await sql.raw(`create trigger machine_code_grams_update after update of mac_machine_code on machines begin ${remove('old')} ${add('new')} end`).execute(db);
  },
  async down(db: Kysely<unknown>) {
    for (const trigger of ['machine_code_grams_update', 'machine_code_grams_delete', 'machine_code_grams_insert']) {
      await (isPostgres(db) ? sql`drop trigger ${sql.ref(trigger)} on machines` : sql`drop trigger ${sql.ref(trigger)}`).execute(db);
    }
    if (isPostgres(db)) for (const fn of ['machine_code_grams_add', 'machine_code_grams_change']) await sql`drop function ${sql.ref(fn)}()`.execute(db);
    await sql`drop table machine_code_grams`.execute(db);
    await bodyNumberSearchMigration.up(db);
  },
};
