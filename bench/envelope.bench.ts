// Envelope cost per call: encryptParams + decryptData of our code, against node:crypto doing the same
// JSON, Base64, MD5 and AES work on the same input. Prints figures; asserts nothing.
//   node --import tsx bench/envelope.bench.ts

import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { ServiceEnvelope, formatUtc, PROTOCOL_VERSION } from '../src/core/service/envelope.ts';
import { memoryStorage } from '../src/core/service/storage.ts';
import { TEST_KEYS } from '../server/src/testing/keys.ts';

const config = {
  baseUrl: 'http://service.test/api',
  ...TEST_KEYS,
};
const key = Buffer.from(config.cipherKey);
const iv = Buffer.from(config.cipherIv);

/** A parameter record whose compact JSON is about `bytes` long, half ASCII, half Chinese. */
function recordOf(bytes: number): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (let i = 0; JSON.stringify(record).length * 1.5 < bytes; i++) {
    record[`field_${i}`] = i % 2 ? `机具编号${i}号终端` : `value-${i}-${'x'.repeat(16)}`;
  }
  return record;
}

function nodeSeal(text: string): string {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function nodeEncryptParams(params: unknown): string {
  const param = Buffer.from(JSON.stringify(params), 'utf8').toString('base64');
  const time = formatUtc(Date.now());
  const sign = md5Hex(`param${param}time${time}ver${PROTOCOL_VERSION}` + md5Hex(config.signKey));
  return nodeSeal(JSON.stringify({ param, time, ver: PROTOCOL_VERSION, sign }));
}

function nodeDecryptData(body: string): unknown {
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8'));
}

async function timePerCall(run: () => unknown, iterations: number): Promise<number> {
  for (let i = 0; i < Math.min(200, iterations); i++) await run();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await run();
  return ((performance.now() - start) / iterations) * 1000;
}

const envelope = new ServiceEnvelope({ config, storage: memoryStorage() });

console.log('size    ours µs/call   node:crypto µs/call   ratio');
for (const [label, bytes, iterations] of [['1 KB', 1024, 5000], ['64 KB', 65536, 300]] as const) {
  const params = recordOf(bytes);
  // the answer carries the same record back, as a list or detail answer would
  const answerBody = nodeSeal(JSON.stringify({ code: 10000, message: 'ok', result: params }));
  const ours = await timePerCall(async () => {
    await envelope.encryptParams(params);
    await envelope.decryptData(answerBody);
  }, iterations);
  const node = await timePerCall(() => {
    nodeEncryptParams(params);
    nodeDecryptData(answerBody);
  }, iterations);
  console.log(
    `${label.padEnd(6)}  ${ours.toFixed(1).padStart(13)}  ${node.toFixed(1).padStart(20)}   ${(ours / node).toFixed(2)}x`,
  );
}
