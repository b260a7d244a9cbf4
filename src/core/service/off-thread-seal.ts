// Hands large request bodies to the sealing worker. One worker per envelope, started with the
// first large body; where the platform has no workers (tests, old WebViews) or the worker cannot
// start, the body is sealed on the page as before.
import type { CipherKeys } from './cipher.ts';
import type { SealAnswer, SealRequest } from './seal.ts';

export type SealOffThread = (params: unknown, time: string) => Promise<Blob> | undefined;

export function offThreadSealer(keys: CipherKeys, startWorker: () => Worker | undefined = defaultWorker): SealOffThread {
  let worker: Worker | undefined;
  let broken = false;
  let next = 0;
  const waiting = new Map<number, { resolve(body: Blob): void; reject(error: Error): void }>();

  function failAll(error: Error): void {
    broken = true;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  }

  return (params, time) => {
    if (broken) return undefined;
    if (!worker) {
      try {
        worker = startWorker();
      } catch {
        worker = undefined;
      }
      if (!worker) {
        broken = true;
        return undefined;
      }
      worker.onmessage = ({ data }: MessageEvent<SealAnswer>) => {
        const entry = waiting.get(data.id);
        waiting.delete(data.id);
        if ('body' in data) entry?.resolve(data.body);
        else entry?.reject(new Error(data.error));
      };
      worker.onerror = () => failAll(new Error('sealing worker failed'));
    }
    const id = next++;
    const request: SealRequest = { id, keys, params, time };
    return new Promise<Blob>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker!.postMessage(request);
    });
  };
}

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./seal.worker.ts', import.meta.url), { type: 'module' });
}
