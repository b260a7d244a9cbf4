// For tests of what shows kept answers: an answer as a read gives it when the network fails and
// the answer the phone received at `at` stands in.
import { memoryStorage } from '../service/storage.ts';
import { NetworkError, type ServiceResponse } from '../service/types.ts';
import { createConnectivity } from './connectivity.ts';
import { KeptAnswers } from './kept-answers.ts';

export async function keptAnswerOf<R>(result: R, at: number, path = '/index'): Promise<ServiceResponse<R>> {
  const kept = new KeptAnswers({ storage: memoryStorage(), connectivity: createConnectivity(undefined), signedIn: () => true, now: () => at });
  const answered = (value: unknown) => async () => ({ code: 10000, message: '', result: value }) as ServiceResponse<unknown>;
  await kept.through('/user/member/userInfo', {}, answered({ mem_id: 1 }));
  await kept.through(path, {}, answered(result));
  return kept.through<R>(path, {}, () => Promise.reject(new NetworkError()));
}
