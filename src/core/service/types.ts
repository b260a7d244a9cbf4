// Types that cross the service boundary: what every call sends and what it settles with.

/** A call's parameter record, written as JSON into the envelope. */
export type ServiceParams = Record<string, unknown>;

/** The decoded answer of every call. */
export interface ServiceResponse<R> {
  /** 10000 success; 10001 and 10003 login needed; anything else a failure. */
  code: number;
  message: string;
  result: R;
}

/** The text with which every transport and decoding failure is reported. */
export const NETWORK_ERROR_MESSAGE = '网络错误';

/** A decoded answer whose code is not 10000. */
export interface ServiceFailure<R = unknown> extends ServiceResponse<R> {
  needlogin?: true;
}

/** The rejection value of every failed call; screens read only `message` and `needlogin`. */
export type ServiceError = ServiceFailure | NetworkError;

/** No connection, an HTTP error status, or an answer that could not be decrypted or parsed. */
export class NetworkError extends Error {
  readonly needlogin?: undefined;
  constructor() {
    super(NETWORK_ERROR_MESSAGE);
    this.name = 'NetworkError';
  }
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/** True for a rejection that asks the user to log in again. */
export function needsLogin(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as ServiceFailure).needlogin === true;
}

/** True for anything a call can reject with, so a caller can tell it from its own bugs. */
export function isServiceError(error: unknown): error is ServiceError {
  if (isNetworkError(error)) return true;
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

/** The text a screen shows for a rejection. */
export function errorMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : NETWORK_ERROR_MESSAGE;
}
