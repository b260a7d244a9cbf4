import { describe, expect, it, vi } from 'vitest';
import { EnvelopeCipher } from './cipher.ts';
import { testConfig } from './fixtures/fake-service.ts';
import { offThreadSealer } from './off-thread-seal.ts';
import { BODY_TYPE, sealParams, type SealAnswer, type SealRequest } from './seal.ts';

const keys = { cipherKey: testConfig.cipherKey, cipherIv: testConfig.cipherIv, signKey: testConfig.signKey };

/** A worker that seals as the real one does, answering out of order when told to. */
function fakeWorker({ fail = false } = {}) {
  // Both handlers stay null until the sealer assigns them on its first call.
  const worker = {
    onmessage: null as ((event: MessageEvent<SealAnswer>) => void) | null,
    onerror: null as (() => void) | null,
    posted: [] as SealRequest[],
    postMessage(request: SealRequest) {
      worker.posted.push(request);
      // No answer is posted here, so the request stays pending until onerror rejects it.
      if (fail) return void setTimeout(() => worker.onerror?.(), 0);
      void sealParams(new EnvelopeCipher(request.keys), JSON.stringify(request.params), request.time).then((text) =>
        worker.onmessage?.({ data: { id: request.id, body: new Blob([text], { type: BODY_TYPE }) } } as MessageEvent<SealAnswer>),
      );
    },
  };
  return worker;
}

describe('sealing off the page', () => {
  it('seals exactly as the page does, each answer reaching its own request', async () => {
    const worker = fakeWorker();
    const seal = offThreadSealer(keys, () => worker as unknown as Worker);
    const cipher = new EnvelopeCipher(keys);
    // Both calls run before either answer arrives, so two requests wait at once and only their ids
    // tell them apart.
    const [a, b] = await Promise.all([seal({ a: 1 }, '2026-05-06 12:00:00')!, seal({ b: '图片' }, '2026-05-06 12:00:01')!]);
    expect(await a.text()).toBe(await sealParams(cipher, '{"a":1}', '2026-05-06 12:00:00'));
    expect(await b.text()).toBe(await sealParams(cipher, '{"b":"图片"}', '2026-05-06 12:00:01'));
    // Blob lowercases its type, so "UTF-8" comes back as "utf-8".
    expect(a.type).toBe(BODY_TYPE.toLowerCase());
    expect(worker.posted.map((r) => r.id)).toEqual([0, 1]);
  });

  it('without workers, or after the worker failed, leaves sealing to the page', async () => {
    expect(offThreadSealer(keys, () => undefined)({}, 't')).toBeUndefined();
    const start = vi.fn(() => fakeWorker({ fail: true }) as unknown as Worker);
    const seal = offThreadSealer(keys, start);
    await expect(seal({}, 't')).rejects.toThrow('sealing worker failed');
    // The failure is remembered: this call returns undefined at once, without starting a second
    // worker.
    expect(seal({}, 't')).toBeUndefined();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
