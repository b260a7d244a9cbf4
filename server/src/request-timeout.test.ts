// @vitest-environment node
// Over a real socket: inject never opens a connection, so it cannot show what a slow client does.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, testSettings, type TestService } from './testing/service.ts';

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await startTestService({ settings: { ...testSettings, requestTimeoutMs: 1_000 } });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as AddressInfo).port;
});
afterAll(() => service.close());

/**
 * Sends a request's headers, then its body one byte at a time every `everyMs`; resolves with how
 * many body bytes had gone out when the service closed the connection, and what it answered.
 */
function trickle(path: string, bodyBytes: number, everyMs: number): Promise<{ sent: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let sent = 0;
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: ${bodyBytes}\r\n\r\n`);
      timer = setInterval(() => {
        if (sent < bodyBytes && socket.writable) {
          socket.write('A');
          sent++;
        }
      }, everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ sent, answer });
    });
    socket.on('timeout', () => reject(new Error('no close')));
  });
}

describe('a client that trickles its body', () => {
  // 200 bytes at one every 50 ms would take ten seconds; the service gives it one.
  it.each([['/api/user/member/login'], ['/site/dev/pay-notify']])('is cut off at %s long before its body is whole', async (path) => {
    const { sent, answer } = await trickle(path, 200, 50);
    expect(sent).toBeLessThan(200);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 15_000);
});
