// The reference service as a Fastify instance that is not yet listening, so tests can inject.
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { CallGroup } from './calls/call.ts';
import { callGroups } from './calls/index.ts';
import { buildRegistry } from './calls/registry.ts';
import type { ServiceDatabase } from './db/connect.ts';
import { Outbox } from './dev/outbox.ts';
import { avatarRoutes } from './members/avatars.ts';
import { apiRoutes } from './protocol/api.ts';
import type { Settings } from './settings.ts';

export interface ServiceOptions {
  settings: Settings;
  db: ServiceDatabase;
  /** The built client (index.html, boot.html, devhost/); nothing is served at / without it. */
  clientDir?: string;
  now?: () => number;
  /** Production hides the development outbox. Default: NODE_ENV is "production". */
  production?: boolean;
  outbox?: Outbox;
  groups?: CallGroup[];
  onInternalError?: (error: unknown) => void;
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const production = options.production ?? process.env.NODE_ENV === 'production';
  const outbox = options.outbox ?? new Outbox(!production);
  // Fastify's logger would print request details; the service keeps quiet instead.
  const app = Fastify({ logger: false, trustProxy: false });

  await app.register(apiRoutes, {
    prefix: '/api',
    db: options.db,
    settings: options.settings,
    outbox,
    now: options.now ?? Date.now,
    registry: buildRegistry(options.groups ?? callGroups),
    onInternalError: options.onInternalError ?? (() => {}),
  });

  await app.register(avatarRoutes(options.settings.dataDir));

  if (!production) {
    app.get('/site/dev/outbox', async (_request, reply) => reply.header('cache-control', 'no-store').send(outbox.contents()));
  }

  if (options.clientDir && existsSync(options.clientDir)) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/', index: 'index.html', redirect: true });
  }

  return app;
}
