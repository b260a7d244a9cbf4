// The few column forms that SQLite and PostgreSQL spell differently.
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Starts a table whose first column is an integer primary key that the database numbers. */
export function createTableWithId(db: Kysely<unknown>, table: string, idColumn: string): CreateTableBuilder<string, string> {
  const postgres = isPostgres(db);
  return db.schema
    .createTable(table)
    .addColumn(idColumn, 'integer', (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement()));
}
