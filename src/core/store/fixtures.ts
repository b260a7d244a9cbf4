// A catalogue over a scripted transport, for store tests: each path answers with a result, or rejects.

import { createHttp, type CatalogueTransport } from '../service/catalogue.ts';
import type { ServiceResponse } from '../service/types.ts';

export type Script = Record<string, (params: unknown) => unknown>;

export const failure = (code: number, message: string) => ({ code, message, result: {}, needlogin: code === 10001 || code === 10003 || undefined });

/** Each scripted path fulfils with its returned result or rejects with what it throws. */
export function scriptedHttp(script: Script) {
  const posted: string[] = [];
  let credentialsCleared = 0;
  const transport: CatalogueTransport = {
    postApi: (async (path: string, params: unknown) => {
      posted.push(path);
      const answer = script[path];
      if (!answer) throw new Error(`unscripted call ${path}`);
      return { code: 10000, message: '', result: await answer(params) } satisfies ServiceResponse<unknown>;
    }) as CatalogueTransport['postApi'],
    credentials: { clear: () => void credentialsCleared++ },
  };
  return { http: createHttp(transport), posted, cleared: () => credentialsCleared };
}
