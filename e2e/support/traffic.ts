// Reads the app's service traffic back with the run's keys, through the service's own codec
// (which checks the signature too), so a spec can say what a screen sent and was answered.
import type { Request } from 'playwright-core';
import { decodeAnswer, decodeRequest, type Answer } from '../../server/src/protocol/codec.ts';
import type { E2eSettings } from './settings.ts';

export function sentParams(settings: E2eSettings, request: Request): Record<string, unknown> {
  return decodeRequest(request.postData() ?? '', settings);
}

export async function answerOf(settings: E2eSettings, request: Request): Promise<Answer> {
  const response = await request.response();
  if (!response) throw new Error(`no answer to ${request.url()}`);
  return decodeAnswer(await response.text(), settings);
}
