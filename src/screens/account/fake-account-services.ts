// Fakes of the services the sign-up and password models use, recording what happens in order.
import { vi } from 'vitest';
import { recordingUi } from '@/testing/recording-ui';

/**
 * An answer is a function, so a rejected promise is created when the call is made and not while
 * the test is still setting up.
 */
export type Answer = () => Promise<unknown>;
const ok: Answer = () => Promise.resolve({ code: 10000, message: '', result: {} });

export function fakeAccountServices(answers: Partial<Record<'showImageCaptcha' | 'sendPhoneCaptcha' | 'register' | 'forget' | 'resetPassword' | 'login', Answer>> = {}) {
  const calls: string[] = [];
  const record = (entry: string) => void calls.push(entry);
  const answer = (name: keyof typeof answers, fallback: Answer = ok) =>
    vi.fn((params?: unknown) => {
      record(`${name}${params === undefined ? '' : ' ' + JSON.stringify(params)}`);
      return (answers[name] ?? fallback)();
    });
  const http = {
    User: {
      Member: {
        showImageCaptcha: answer('showImageCaptcha', () => Promise.resolve({ code: 10000, message: '', result: { image: 'iVBORw0KGgo=' } })),
        sendPhoneCaptcha: answer('sendPhoneCaptcha'),
        register: answer('register'),
        forget: answer('forget'),
        resetPassword: answer('resetPassword'),
      },
    },
  } as any;
  const dialogAnswers = { calls, confirm: true };
  const ui = recordingUi(dialogAnswers);
  const router = {
    back: vi.fn(() => record('router.back')),
    navigate: vi.fn((url: string, options?: unknown) => record(`router.navigate ${url} ${JSON.stringify(options ?? {})}`)),
  };
  const app = { lastSmsTimeStamp: 0, renewSmsTime: vi.fn(() => record('renewSmsTime')) };
  const user = { login: vi.fn((params: unknown) => (record(`login ${JSON.stringify(params)}`), (answers.login ?? ok)())) };
  const bus = { emit: vi.fn((event: string) => record(`emit:${event}`)) } as any;
  return { http, ui, router, store: { app, user }, bus, calls, answerNo: () => (dialogAnswers.confirm = false) };
}
