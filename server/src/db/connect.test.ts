// @vitest-environment node
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { callGroups } from '../calls/index.ts';
import { openCall, type CallGroup } from '../calls/call.ts';
import { messages } from '../protocol/failure.ts';
import { openTestDatabase, testDatabaseUrl } from '../testing/database.ts';
import { openDatabase } from './connect.ts';
import { startTestService } from '../testing/service.ts';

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

  it('busy with a request when the server ends it answers that request busy, and the next one gets a fresh connection', async () => {
    // A call of the catalogue made to hold its connection in a long statement.
    const HOLDING: string = '/user/member/profile';
    let holding!: () => void;
    const held = new Promise<void>((done) => (holding = done));
    const hold: CallGroup = {
      [HOLDING]: openCall(async (_params, { db }) => {
        holding();
        await sql`select pg_sleep(30)`.execute(db);
      }),
    };
    const others = callGroups.map((group) => Object.fromEntries(Object.entries(group).filter(([path]) => path !== HOLDING)));
    const service = await startTestService({ groups: [...others, hold] });
    const { db: other, drop: dropOther } = await openTestDatabase();
    try {
      const answer = service.call(HOLDING);
      await held;
      const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(service.db);
      // Every connection to the service's database but the asking one, as an administrator or a restart would.
      await expect.poll(async () => {
        const ended = await sql<{ pid: number }>`select pg_terminate_backend(pid) as pid from pg_stat_activity where datname = ${rows[0].name} and query like '%pg_sleep%' and pid <> pg_backend_pid()`.execute(other);
        return ended.rows.length;
      }).toBeGreaterThan(0);
      expect(await answer).toEqual({ code: 10002, message: messages.busy, result: {} });
      expect((await service.call('/user/member/showImageCaptcha?_r=0.5')).message).toBe('ok');
    } finally {
      await Promise.all([service.close(), dropOther()]);
    }
  });

  it('cancels a statement past the statement timeout, and one waiting past the lock timeout', async () => {
    const { db, url, drop } = await openTestDatabase();
    const strict = openDatabase({ dataDir: '/nonexistent', databaseUrl: url, dbStatementTimeoutMs: 1_000, dbLockTimeoutMs: 100 });
    try {
      await expect(sql`select pg_sleep(5)`.execute(strict)).rejects.toMatchObject({ code: '57014' });
      await sql`create table held (id integer)`.execute(db);
      await db.transaction().execute(async (trx) => {
        await sql`lock table held`.execute(trx);
        await expect(strict.transaction().execute((other) => sql`lock table held`.execute(other))).rejects.toMatchObject({ code: '55P03' });
      });
    } finally {
      await strict.destroy();
      await drop();
    }
  });
});
