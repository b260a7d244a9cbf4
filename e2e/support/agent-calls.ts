// The service's calls made as an agent from the test itself, through the real protocol,
// for what an agent types into the app (names, addresses, remarks, entries) when going through
// the screens for each text would only slow a spec down.
import { decodeAnswer, encodeRequest, type Answer } from '../../server/src/protocol/codec.ts';
import type { RunningService } from './service.ts';

export interface AgentCalls {
  /** Answers the call's decoded answer, refusals included. */
  call(path: string, params?: Record<string, unknown>): Promise<Answer>;
  /** As `call`, failing the test on anything but success. */
  ok(path: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const envelopeTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Calls as the agent with that phone (the demo agent's by default); every seeded agent has the demo password. */
export async function agentCalls(service: RunningService, phone = service.settings.demoPhone): Promise<AgentCalls> {
  const session: Record<string, string> = {};
  let sent = 0;
  async function call(path: string, params: Record<string, unknown> = {}): Promise<Answer> {
    // A changing call is refused when repeated exactly, so each envelope is dated a second
    // apart, and all in the past: the app's own login, moments later, is never the same body.
    const body = encodeRequest(params, service.settings, envelopeTime(service.now() - (1 + (sent++ % 120)) * 1000));
    const answer = await fetch(`${service.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'text/plain', ...session }, body });
    return decodeAnswer(await answer.text(), service.settings);
  }
  async function ok(path: string, params: Record<string, unknown> = {}) {
    const answer = await call(path, params);
    if (answer.code !== 10000) throw new Error(`${path} refused: ${answer.message}`);
    return answer.result ?? {};
  }
  const credentials = await ok('/user/member/login', { mem_phone: phone, mem_password: service.settings.demoPassword });
  session.userAuth = String(credentials.userAuth);
  session.userData = String(credentials.userData);
  return { call, ok };
}
