// The shape of a call handler. A group module maps catalogue paths to calls made with
// `openCall` (anyone may make it) or `memberCall` (needs a valid session). A call that
// changes something (a login, a sign-up, a code sent, devices moved, an order, a payment, a
// withdrawal) is declared with `{ changes: true }`: the service then refuses an exact copy
// of the same request, which is what a replayed capture is. A group is typed by the call
// contract, so a handler whose result lacks a field the contract names fails the type check.
import type { CallPath, ResultOf } from '../../../contract/index.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { MemberRow, SessionRow } from '../db/schema.ts';
import type { Outbox } from '../dev/outbox.ts';
import type { Settings } from '../settings.ts';
import type { Credentials } from '../sessions/sessions.ts';
import type { RequestCookies } from '../protocol/cookies.ts';
import type { Params } from '../protocol/params.ts';

export type { Params };
/** What a handler returns: the answer's result, or nothing for an empty one. */
export type CallResult = object | void;

export interface CallContext {
  db: ServiceDatabase;
  settings: Settings;
  outbox: Outbox;
  now(): number;
  /** The session headers of the request, as sent; checked only for member calls. */
  credentials: Credentials;
  /**
   * The exit cookie: the client forgets its credentials before it posts exit, so the session
   * to end reaches the service as an HttpOnly cookie that only the exit path receives.
   */
  exitCookie: ExitCookie;
  /** The address of the connection the request came over. */
  clientAddress: string;
  /** Cookies of the request, and setting one on the answer. */
  cookies: RequestCookies;
}

export interface ExitCookie {
  /** The userAuth credential the cookie carries, when the request has it. */
  readonly userAuth: string | undefined;
  set(userAuth: string): void;
  clear(): void;
}

export interface MemberCallContext extends CallContext {
  member: MemberRow;
  session: SessionRow;
}

export interface CallOptions {
  /** The call changes something, so an exact repeat of a request is refused. */
  changes?: boolean;
}

type Handled<R extends CallResult> = R | Promise<R>;

export type Call<R extends CallResult = CallResult> = { changes: boolean } & (
  | { needsSession: false; handle(params: Params, ctx: CallContext): Handled<R> }
  | { needsSession: true; handle(params: Params, ctx: MemberCallContext): Handled<R> }
);

/** The result a handler of the path returns; a result with no required field may be left out. */
export type ResultFor<P extends CallPath> = object extends ResultOf<P> ? ResultOf<P> | void : ResultOf<P>;

/**
 * Catalogue path ("/user/member/login") to its call, each answering as the contract says. Write each
 * path as a literal key: a group built with computed keys has an index signature, which the type
 * check lets through unchecked.
 */
export type CallGroup = { [P in CallPath]?: Call<ResultFor<P>> };

export const openCall = <R extends CallResult>(handle: (params: Params, ctx: CallContext) => Handled<R>, options: CallOptions = {}): Call<R> => ({
  needsSession: false,
  changes: options.changes ?? false,
  handle,
});

export const memberCall = <R extends CallResult>(handle: (params: Params, ctx: MemberCallContext) => Handled<R>, options: CallOptions = {}): Call<R> => ({
  needsSession: true,
  changes: options.changes ?? false,
  handle,
});
