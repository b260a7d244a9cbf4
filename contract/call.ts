// The pieces every call of the contract is written with.

/** A parameter record whose fields the contract does not name: any JSON record. */
export type AnyParams = Record<string, unknown>;

/** The paging fields every list call takes. */
export interface Paging {
  pageNum?: number;
  pageSize?: number;
}

/** A form's fields as typed: the service checks each one and refuses a missing one with its own message. */
export type FormFields<T> = Partial<T>;

/** The result of a call that answers with nothing but its code and message. */
export type NoResult = Record<never, never>;

/** A path the service knows but does not answer yet: it refuses with "not open yet". */
export interface NotOpen {
  params: AnyParams;
  result: NoResult;
}
