// Closing without dropping work: once the instance starts closing it takes no new connections,
// finishes what is in flight, and answers a request that still arrives on an open connection as
// busy (the API in its own envelope, which the app shows as a message; a bare 503 would read as a
// network fault), asking the client to reconnect elsewhere.
import type { FastifyInstance } from 'fastify';
import { FAILED, messages } from '../protocol/failure.ts';
import { encodeAnswer, type EnvelopeKeys } from '../protocol/codec.ts';

export interface Drain {
  readonly draining: boolean;
}

export function drainOnClose(app: FastifyInstance, keys: EnvelopeKeys): Drain {
  const state = { draining: false };
  app.addHook('preClose', async () => {
    state.draining = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!state.draining) return;
    reply.header('connection', 'close');
    if (request.url === '/healthz' || request.url === '/readyz') return;
    if (request.method === 'POST' && request.url.startsWith('/api/')) {
      return reply.code(200).type('text/plain; charset=utf-8').send(encodeAnswer({ code: FAILED, message: messages.busy, result: {} }, keys));
    }
    return reply.code(503).header('retry-after', '1').type('text/plain; charset=utf-8').send(messages.busy);
  });
  // An answer finished while closing ends its connection too, or an idle keep-alive connection
  // would hold the close open until it timed out.
  app.addHook('onSend', async (_request, reply) => {
    if (state.draining) reply.header('connection', 'close');
  });
  return state;
}
