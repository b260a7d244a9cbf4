import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../portable.ts';

// An index for finding devices by any part of their body number: on SQLite a trigram full-text
// table kept in step with the machines by triggers, on PostgreSQL a pg_trgm index on the lower-
// case number (when the extension can be had: without it the search is the same, only slower).
export const bodyNumberSearchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      const { rows } = await sql<{ usable: boolean }>`
        select exists (select 1 from pg_extension where extname = 'pg_trgm')
          or (exists (select 1 from pg_available_extensions where name = 'pg_trgm') and has_database_privilege(current_database(), 'CREATE')) as usable`.execute(db);
      if (!rows[0]?.usable) return;
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index machines_code_trigrams on machines using gin (lower(mac_machine_code) gin_trgm_ops)`.execute(db);
      return;
    }
    await sql`create virtual table machine_code_search using fts5(mac_machine_code, content='machines', content_rowid='mac_id', tokenize='trigram')`.execute(db);
    await sql`insert into machine_code_search (machine_code_search) values ('rebuild')`.execute(db);
    await sql`create trigger machine_code_search_insert after insert on machines begin
      insert into machine_code_search (rowid, mac_machine_code) values (new.mac_id, new.mac_machine_code); end`.execute(db);
    await sql`create trigger machine_code_search_delete after delete on machines begin
      insert into machine_code_search (machine_code_search, rowid, mac_machine_code) values ('delete', old.mac_id, old.mac_machine_code); end`.execute(db);
    await sql`create trigger machine_code_search_update after update of mac_machine_code on machines begin
      insert into machine_code_search (machine_code_search, rowid, mac_machine_code) values ('delete', old.mac_id, old.mac_machine_code);
      insert into machine_code_search (rowid, mac_machine_code) values (new.mac_id, new.mac_machine_code); end`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop index if exists machines_code_trigrams`.execute(db);
      return;
    }
    for (const trigger of ['machine_code_search_update', 'machine_code_search_delete', 'machine_code_search_insert']) await sql`drop trigger ${sql.ref(trigger)}`.execute(db);
    await sql`drop table machine_code_search`.execute(db);
  },
};
