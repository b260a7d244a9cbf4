// The shape of a call handler. A group module maps catalogue paths to calls made with
// `openCall` (anyone may make it) or `memberCall` (needs a valid session). A call that
// changes something (a login, a sign-up, a code sent, devices moved, an order, a payment, a
// withdrawal) is declared with `{ changes: true }`: the service then refuses an exact copy
// of the same request, which is what a replayed capture is.
import type { ServiceDatabase } from '../db/connect.ts';
import type { MemberRow, SessionRow } from '../db/schema.ts';
import type { Outbox } from '../dev/outbox.ts';
import type { Settings } from '../settings.ts';
import type { Credentials } from '../sessions/sessions.ts';
import type { RequestCookies } from '../protocol/cookies.ts';
import type { Params } from '../protocol/params.ts';

export type { Params };
export type CallResult = Record<string, unknown> | void;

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

export type Call = { changes: boolean } & (
  | { needsSession: false; handle(params: Params, ctx: CallContext): CallResult | Promise<CallResult> }
  | { needsSession: true; handle(params: Params, ctx: MemberCallContext): CallResult | Promise<CallResult> }
);

/** Catalogue path ("/user/member/login") to its call. */
export type CallGroup = Record<string, Call>;

export const openCall = (handle: (params: Params, ctx: CallContext) => CallResult | Promise<CallResult>, options: CallOptions = {}): Call => ({
  needsSession: false,
  changes: options.changes ?? false,
  handle,
});

export const memberCall = (handle: (params: Params, ctx: MemberCallContext) => CallResult | Promise<CallResult>, options: CallOptions = {}): Call => ({
  needsSession: true,
  changes: options.changes ?? false,
  handle,
});
