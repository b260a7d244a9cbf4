// The reference service as a Fastify instance that is not yet listening, so tests can inject.
import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { CallGroup } from './calls/call.ts';
import { callGroups } from './calls/index.ts';
import { buildRegistry } from './calls/registry.ts';
import type { ServiceDatabase } from './db/connect.ts';
import { certificationReview } from './dev/certification-review.ts';
import { withdrawalPayouts } from './dev/withdrawal-payouts.ts';
import { Outbox } from './dev/outbox.ts';
import { avatarRoutes } from './members/avatars.ts';
import { mallDevPages } from './mall/dev-pages.ts';
import { pictureRoutes } from './mall/pictures.ts';
import { drainOnClose } from './operations/drain.ts';
import { healthRoutes } from './operations/health.ts';
import { loggerOptions, requestLog, type RequestLogTarget } from './operations/request-log.ts';
import { apiRoutes } from './protocol/api.ts';
import { coursePictures } from './site/course-pictures.ts';
import { invitationPages } from './site/invitation-pages.ts';
import { servicePage } from './site/service-page.ts';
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
  onInternalError?: (error: unknown, id: string) => void;
  /** One JSON line per request on standard output; off unless asked (tests stay quiet). */
  requestLog?: RequestLogTarget;
}

/** One line per internal error: its id, kind and first line, never a stack or a request. */
export function internalErrorLine(error: unknown, id: string): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 200);
  return `internal error ${id}: ${kind}: ${message}`;
}

/** Loopback only: the outbox shows SMS codes, which nobody on the network may read. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Hashed build assets never change under their name, so they are kept for a year; the pages
 * that name them must be fetched afresh every time, or a release would not reach anyone.
 */
export function cacheControlOf(fileInClient: string): string {
  const name = fileInClient.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (name.endsWith('.html')) return 'no-store';
  return 'no-cache';
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const production = options.production ?? process.env.NODE_ENV === 'production';
  const outbox = options.outbox ?? new Outbox(!production);
  // Behind a proxy, every request would come from the proxy's address and share its limits.
  const proxies = options.settings.trustedProxies;
  const app = Fastify({
    ...loggerOptions(options.requestLog ?? false),
    trustProxy: proxies.length > 0 ? proxies : false,
    // Requests that arrive while closing are answered by the drain, in the API's own envelope.
    return503OnClosing: false,
  });
  requestLog(app);
  const drain = drainOnClose(app, options.settings);
  await app.register(healthRoutes(options.db, () => drain.draining));

  await app.register(apiRoutes, {
    prefix: '/api',
    db: options.db,
    settings: options.settings,
    outbox,
    now: options.now ?? Date.now,
    registry: buildRegistry(options.groups ?? callGroups),
    onInternalError: options.onInternalError ?? (() => {}),
  });

  await app.register(avatarRoutes(options.db, options.settings.dataDir));
  await app.register(coursePictures);

  await app.register(servicePage(options.db, options.now ?? Date.now));

  await app.register(invitationPages(options.db, options.settings.webBaseUrl));

  if (!production) {
    app.get('/site/dev/outbox', async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(404).send();
      return reply.header('cache-control', 'no-store').send(outbox.contents());
    });
    await app.register(mallDevPages, { db: options.db, settings: options.settings, now: options.now ?? Date.now });
    await app.register(certificationReview(options.db, options.settings.dataDir, options.now ?? Date.now, (request) => isLoopback(request.ip)));
    await app.register(withdrawalPayouts(options.db, options.now ?? Date.now, (request) => isLoopback(request.ip)));
  }
  await app.register(pictureRoutes);

  const clientDir = options.clientDir;
  if (clientDir && existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      redirect: true,
      // The build writes .br and .gz beside each text asset; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => void reply.header('cache-control', cacheControlOf(relative(clientDir, file))),
    });
  }

  return app;
}
