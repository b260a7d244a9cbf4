// One line per request through Fastify's own logger: the request id, method, path, status,
// milliseconds and the member the session named. Never a body, a header, a query string (a
// link may carry a code there), a key or a password.
import { randomBytes } from 'node:crypto';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose session the request carried, once the session is looked up. */
    memberId: number | null;
  }
}

/** Where the lines go: standard output, a stream of the caller's (a test), or nowhere. */
export type RequestLogTarget = boolean | { write(line: string): unknown };

/** Fastify options for the request log: off in tests, JSON lines at info level in a running service. */
export function loggerOptions(target: RequestLogTarget): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId' | 'requestIdHeader'> {
  return {
    logger: target === false ? false : target === true ? { level: 'info' } : { level: 'info', stream: target },
    // Fastify's own two lines per request include the whole URL; this module writes one of its own.
    logController: new LogController({ disableRequestLogging: true }),
    // Ids unique across instances, never taken from a header a client could set.
    requestIdHeader: false,
    genReqId: () => randomBytes(8).toString('hex'),
  };
}

export function requestLog(app: FastifyInstance): void {
  app.decorateRequest('memberId', null);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, member: request.memberId },
      'request',
    );
  });
}
