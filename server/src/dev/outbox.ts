import type { FastifyInstance } from 'fastify';
// What the service would have sent to a phone or shown in a picture, kept in memory so that
// a developer or an end-to-end test can read it; no SMS gateway exists here. A disabled
// outbox (production) keeps nothing.
const KEPT = 50;

export interface SmsEntry {
  phone: string;
  code: string;
  /** What the code is for, as the sending call names it (e.g. "register", "forget"). */
  purpose: string;
  at: number;
}

export interface CaptchaEntry {
  /** The key under which the service keeps the picture code it is waiting for. */
  key: string;
  answer: string;
  at: number;
}

export class Outbox {
  private readonly sms: SmsEntry[] = [];
  private readonly captcha: CaptchaEntry[] = [];

  constructor(readonly enabled: boolean) {}

  recordSms(entry: SmsEntry): void {
    if (this.enabled) keepLatest(this.sms, entry);
  }

  recordCaptcha(entry: CaptchaEntry): void {
    if (this.enabled) keepLatest(this.captcha, entry);
  }

  /** Newest first. */
  contents(): { sms: SmsEntry[]; captcha: CaptchaEntry[] } {
    return { sms: [...this.sms], captcha: [...this.captcha] };
  }
}

function keepLatest<T>(list: T[], entry: T): void {
  list.unshift(entry);
  list.length = Math.min(list.length, KEPT);
}

/** "/site/dev/outbox": what the outbox keeps, as JSON for a developer or an end-to-end test. */
export const outboxPage = (outbox: Outbox) => async (app: FastifyInstance) => {
  app.get('/site/dev/outbox', async (_request, reply) => reply.header('cache-control', 'no-store').send(outbox.contents()));
};
