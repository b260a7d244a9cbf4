// The cookies of a request as a call sees them: read one, or set one on the answer.

export interface RequestCookies {
  get(name: string): string | undefined;
  /** Sets an HttpOnly cookie scoped to the API's paths that start with `path` (e.g. "/user/member/"). */
  set(name: string, value: string, options: { path: string; maxAgeSeconds: number }): void;
}
