// The reference service as a Fastify instance that is not yet listening, so tests can inject.
import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { CallGroup } from './calls/call.ts';
import { callGroups } from './calls/index.ts';
import { buildRegistry } from './calls/registry.ts';
import type { ServiceDatabase } from './db/connect.ts';
import { devPages } from './dev/index.ts';
import { Outbox } from './dev/outbox.ts';
import { inviteSignup } from './site/invite-signup.ts';
import { avatarRoutes } from './members/avatars.ts';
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
  const timeout = options.settings.requestTimeoutMs;
  const app = Fastify({
    ...loggerOptions(options.requestLog ?? false),
    trustProxy: proxies.length > 0 ? proxies : false,
    // Node checks the timeouts every few seconds, so a connection that trickles its body is
    // closed soon after the timeout, never left to hold a socket and a parser for good.
    requestTimeout: timeout,
    http: { headersTimeout: Math.min(timeout, 30_000), connectionsCheckingInterval: Math.min(timeout, 5_000) },
    // Requests that arrive while closing are answered by the drain, in the API's own envelope.
    return503OnClosing: false,
  });

  // Every answer is sent with the type it is: no picture or page may be read as a script or markup.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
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
  await app.register(inviteSignup({ db: options.db, settings: options.settings, outbox, now: options.now ?? Date.now }));

  if (!production) await app.register(devPages({ db: options.db, settings: options.settings, outbox, now: options.now ?? Date.now }));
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
