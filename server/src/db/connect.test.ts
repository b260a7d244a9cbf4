// @vitest-environment node
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openTestDatabase, testDatabaseUrl } from '../testing/database.ts';

describe.skipIf(!testDatabaseUrl)('a PostgreSQL connection', () => {
  it('closed by the server while idle leaves the service answering on a new one', async () => {
    const { db, drop } = await openTestDatabase();
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
    const { db: other, drop: dropOther } = await openTestDatabase();
    try {
      const closed = await sql<{ done: boolean }>`select pg_terminate_backend(${rows[0].pid}) as done`.execute(other);
      expect(closed.rows[0].done).toBe(true);
      await new Promise((done) => setTimeout(done, 200));
      const again = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      expect(again.rows[0].pid).not.toBe(rows[0].pid);
    } finally {
      await Promise.all([drop(), dropOther()]);
    }
  });
});
