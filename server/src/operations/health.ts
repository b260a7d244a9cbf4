// What a load balancer and an operator read off a running instance: /healthz says the process
// answers, /readyz that its database answers with every migration this build knows applied.
// Both are cheap (one small query at most), carry no secrets and are never cached.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import { migrations } from '../db/migrations/index.ts';

/** A load balancer gives up on a check after a few seconds; a database that does not answer by then is not ready. */
const READINESS_WAIT_MS = 2_000;

export type Readiness = { ready: true } | { ready: false; reason: 'database' | 'migrations' | 'closing' };

/** Whether the database answers and has run every migration of this build. */
export async function readiness(db: ServiceDatabase): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), READINESS_WAIT_MS)));
  try {
    const applied = await Promise.race([sql<{ name: string }>`select name from kysely_migration`.execute(db).then((result) => result.rows), late]);
    if (applied === 'late') return { ready: false, reason: 'database' };
    const names = new Set(applied.map((row) => row.name));
    return Object.keys(migrations).every((name) => names.has(name)) ? { ready: true } : { ready: false, reason: 'migrations' };
  } catch {
    return { ready: false, reason: 'database' };
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(db: ServiceDatabase, draining: () => boolean) {
  return async (app: FastifyInstance) => {
    app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
    app.get('/readyz', async (_request, reply) => {
      // A closing instance takes no new work, so the balancer should send it none.
      const state: Readiness = draining() ? { ready: false, reason: 'closing' } : await readiness(db);
      return reply
        .code(state.ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send(state.ready ? { status: 'ready' } : { status: 'not ready', reason: state.reason });
    });
  };
}
