// Every development page behind one guard: registered outside production only, and answering
// requests of this machine alone.
import type { FastifyInstance } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Settings } from '../settings.ts';
import { certificationReview } from './certification-review.ts';
import { guardDevPages } from './dev-page.ts';
import { mallOrders } from './mall-orders.ts';
import { outboxPage, type Outbox } from './outbox.ts';
import { withdrawalPayouts } from './withdrawal-payouts.ts';

export interface DevPagesOptions {
  db: ServiceDatabase;
  settings: Settings;
  outbox: Outbox;
  now: () => number;
}

export function devPages({ db, settings, outbox, now }: DevPagesOptions) {
  return async (app: FastifyInstance) => {
    guardDevPages(app);
    await app.register(outboxPage(outbox));
    await app.register(mallOrders, { db, settings, now });
    await app.register(certificationReview(db, settings.dataDir, now));
    await app.register(withdrawalPayouts(db, now));
  };
}
