// POST /api/<path>: decode the envelope, find the call, check the session, answer encrypted.
// Every answer, failures included, is an envelope with status 200, because the client turns
// any other status into "网络错误" and would hide the message.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Call, CallContext, ExitCookie } from '../calls/call.ts';
import type { RequestCookies } from './cookies.ts';
import { CallFailure, FAILED, LOGIN_ENDED, messages, NEED_LOGIN, SUCCESS } from './failure.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Outbox } from '../dev/outbox.ts';
import type { Settings } from '../settings.ts';
import { lookUpSession, SESSION_LIFETIME_MS, type Credentials } from '../sessions/sessions.ts';
import { cataloguePaths } from './catalogue.ts';
import { encodeAnswer, EnvelopeFault, openEnvelope } from './codec.ts';
import { acceptedTime, markOnce } from './freshness.ts';
import { checkParamShape } from './shape.ts';

export interface ApiOptions {
  db: ServiceDatabase;
  settings: Settings;
  outbox: Outbox;
  now: () => number;
  registry: ReadonlyMap<string, Call>;
  /** Told of every fault that is not the caller's, with the id it was given; never given the request. */
  onInternalError: (error: unknown, id: string) => void;
}

/** The largest picture a screen sends (an identity card side, as the camera took it). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const base64Size = (bytes: number) => Math.ceil(bytes / 3) * 4;
/**
 * Fits the largest submission: two such pictures as Base64 in the parameter record, which
 * travels Base64 inside the envelope, which travels Base64 as the body; with room for the
 * other fields and the envelope's own members.
 */
export const BODY_LIMIT = base64Size(base64Size(2 * base64Size(MAX_PICTURE_BYTES) + 16 * 1024) + 1024);

const EXIT_COOKIE = 'zerelin_exit';

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const [key, ...rest] = pair.trim().split('=');
    if (key !== name || rest.length === 0) continue;
    try {
      return decodeURIComponent(rest.join('=')) || undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The path prefix the API is mounted under, read off the request for its call path. */
const apiPrefix = (request: FastifyRequest, path: string) => request.url.split('?')[0].slice(0, -path.length) || '';

/** The cookie lives on the exit path of whatever prefix the API is mounted under. */
function exitCookie(request: FastifyRequest, reply: FastifyReply, path: string): ExitCookie {
  const attributes = `Path=${apiPrefix(request, path)}/user/member/exit; HttpOnly; SameSite=Strict`;
  return {
    userAuth: cookieValue(request, EXIT_COOKIE),
    set: (userAuth) => void reply.header('set-cookie', `${EXIT_COOKIE}=${encodeURIComponent(userAuth)}; ${attributes}; Max-Age=${SESSION_LIFETIME_MS / 1000}`),
    clear: () => void reply.header('set-cookie', `${EXIT_COOKIE}=; ${attributes}; Max-Age=0`),
  };
}

function requestCookies(request: FastifyRequest, reply: FastifyReply, path: string, secure: boolean): RequestCookies {
  // Over https the app page may come from another origin than the API (a host's local files).
  const site = secure ? 'SameSite=None; Secure' : 'SameSite=Lax';
  return {
    get: (name) => cookieValue(request, name),
    set: (name, value, options) =>
      void reply.header('set-cookie', `${name}=${encodeURIComponent(value)}; Path=${apiPrefix(request, path)}${options.path}; HttpOnly; ${site}; Max-Age=${options.maxAgeSeconds}`),
  };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { db, settings, outbox, now, registry, onInternalError } = options;
  const secureCookies = settings.baseUrl.startsWith('https:');

  // A result is a record of the contract's, written as JSON like any other.
  const answer = (reply: FastifyReply, code: number, message: string, result: object = {}) =>
    reply.code(200).type('text/plain; charset=utf-8').send(encodeAnswer({ code, message, result: result as Record<string, unknown> }, settings));

  // The body is Base64 text whatever content type the client names, or none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error.statusCode === 413) return answer(reply, FAILED, messages.tooLarge);
    const callersFault = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    if (callersFault) return answer(reply, FAILED, messages.unreadable);
    onInternalError(error, randomBytes(6).toString('hex'));
    return answer(reply, FAILED, messages.busy);
  });

  app.post('/*', async (request, reply) => {
    let envelope;
    try {
      envelope = openEnvelope(typeof request.body === 'string' ? request.body : '', settings);
    } catch (error) {
      if (error instanceof EnvelopeFault) return answer(reply, FAILED, messages[error.fault]);
      throw error;
    }
    const { params } = envelope;
    const path = '/' + (request.params as { '*': string })['*'];
    const credentials: Credentials = { userAuth: headerText(request, 'userauth'), userData: headerText(request, 'userdata') };
    const context: CallContext = {
      db,
      settings,
      outbox,
      now,
      credentials,
      exitCookie: exitCookie(request, reply, path),
      clientAddress: request.ip,
      cookies: requestCookies(request, reply, path, secureCookies),
    };
    try {
      const time = acceptedTime(envelope.time, now());
      const call = registry.get(path);
      if (!call) return answer(reply, FAILED, cataloguePaths.has(path) ? messages.notOpen : messages.unknownPath);
      checkParamShape(params);
      // A call without a session does not check the session headers, so they must not make
      // two copies of one captured body look unlike each other.
      const identity = { path, userAuth: call.needsSession ? credentials.userAuth : undefined, time: envelope.time, param: envelope.param };
      const markIfChanging = async () => {
        if (call.changes) await markOnce(db, identity, time, now());
      };
      let result;
      if (call.needsSession) {
        const lookup = await lookUpSession(db, credentials, now());
        if (lookup.state === 'absent') return answer(reply, NEED_LOGIN, messages.needLogin);
        if (lookup.state === 'ended') return answer(reply, LOGIN_ENDED, messages.loginEnded);
        request.memberId = lookup.member.mem_id;
        await markIfChanging();
        result = await call.handle(params, { ...context, member: lookup.member, session: lookup.session });
      } else {
        await markIfChanging();
        result = await call.handle(params, context);
      }
      return answer(reply, SUCCESS, 'ok', result ?? {});
    } catch (error) {
      if (error instanceof CallFailure) return answer(reply, error.code, error.message);
      throw error;
    }
  });
}
