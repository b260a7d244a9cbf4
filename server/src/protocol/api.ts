// POST /api/<path>: decode the envelope, find the call, check the session, answer encrypted.
// Every answer, failures included, is an envelope with status 200, because the client turns
// any other status into "网络错误" and would hide the message.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Call, CallContext, ExitCookie } from '../calls/call.ts';
import { CallFailure, FAILED, LOGIN_ENDED, messages, NEED_LOGIN, SUCCESS } from '../calls/failure.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Outbox } from '../dev/outbox.ts';
import type { Settings } from '../settings.ts';
import { lookUpSession, SESSION_LIFETIME_MS, type Credentials } from '../sessions/sessions.ts';
import { cataloguePaths } from './catalogue.ts';
import { decodeRequest, encodeAnswer, EnvelopeFault } from './codec.ts';

export interface ApiOptions {
  db: ServiceDatabase;
  settings: Settings;
  outbox: Outbox;
  now: () => number;
  registry: ReadonlyMap<string, Call>;
  /** Told of every fault that is not the caller's; never given the request. */
  onInternalError: (error: unknown) => void;
}

// Identity pictures travel inside the envelope, Base64 twice over.
const BODY_LIMIT = 24 * 1024 * 1024;

const EXIT_COOKIE = 'zerelin_exit';

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const [key, ...rest] = pair.trim().split('=');
    if (key === name && rest.length > 0) return decodeURIComponent(rest.join('=')) || undefined;
  }
  return undefined;
}

/** The cookie lives on the exit path of whatever prefix the API is mounted under. */
function exitCookie(request: FastifyRequest, reply: FastifyReply, path: string): ExitCookie {
  const prefix = request.url.split('?')[0].slice(0, -path.length) || '';
  const attributes = `Path=${prefix}/user/member/exit; HttpOnly; SameSite=Strict`;
  return {
    userAuth: cookieValue(request, EXIT_COOKIE),
    set: (userAuth) => void reply.header('set-cookie', `${EXIT_COOKIE}=${encodeURIComponent(userAuth)}; ${attributes}; Max-Age=${SESSION_LIFETIME_MS / 1000}`),
    clear: () => void reply.header('set-cookie', `${EXIT_COOKIE}=; ${attributes}; Max-Age=0`),
  };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { db, settings, outbox, now, registry, onInternalError } = options;

  const answer = (reply: FastifyReply, code: number, message: string, result: Record<string, unknown> = {}) =>
    reply.code(200).type('text/plain; charset=utf-8').send(encodeAnswer({ code, message, result }, settings));

  // The body is Base64 text whatever content type the client names, or none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const callersFault = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    if (!callersFault) onInternalError(error);
    return answer(reply, FAILED, callersFault ? messages.unreadable : messages.busy);
  });

  app.post('/*', async (request, reply) => {
    let params;
    try {
      params = decodeRequest(typeof request.body === 'string' ? request.body : '', settings);
    } catch (error) {
      if (error instanceof EnvelopeFault) return answer(reply, FAILED, messages[error.fault]);
      throw error;
    }
    const path = '/' + (request.params as { '*': string })['*'];
    const call = registry.get(path);
    if (!call) return answer(reply, FAILED, cataloguePaths.has(path) ? messages.notOpen : messages.unknownPath);

    const credentials: Credentials = { userAuth: headerText(request, 'userauth'), userData: headerText(request, 'userdata') };
    const context: CallContext = { db, settings, outbox, now, credentials, exitCookie: exitCookie(request, reply, path) };
    try {
      let result;
      if (call.needsSession) {
        const lookup = await lookUpSession(db, credentials, now());
        if (lookup.state === 'absent') return answer(reply, NEED_LOGIN, messages.needLogin);
        if (lookup.state === 'ended') return answer(reply, LOGIN_ENDED, messages.loginEnded);
        result = await call.handle(params, { ...context, member: lookup.member, session: lookup.session });
      } else {
        result = await call.handle(params, context);
      }
      return answer(reply, SUCCESS, 'ok', result ?? {});
    } catch (error) {
      if (error instanceof CallFailure) return answer(reply, error.code, error.message);
      throw error;
    }
  });
}
