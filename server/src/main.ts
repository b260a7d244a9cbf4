// The runnable reference service: `npm start` builds the client first, then imports this.
import { resolve } from 'node:path';
import { buildService, internalErrorLine } from './app.ts';
import { serviceClock } from './clock.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed/index.ts';
import { loadSettings, repositoryRoot } from './settings.ts';

const settings = loadSettings();
const now = serviceClock();
const db = openDatabase(settings);
await migrateToLatest(db);
const seeded = await seedDemo(db, settings, now());
const app = await buildService({
  settings,
  db,
  now,
  clientDir: resolve(repositoryRoot, process.env.APP_OUT_DIR || 'dist'),
  onInternalError: (error, id) => console.error(internalErrorLine(error, id)),
});
await app.listen({ port: settings.port, host: settings.host });

const url = `http://localhost:${settings.port}/`;
// The demo login is shown to a developer only; a production console never prints a password.
// The referral code lets a new user register as the demo agent's partner straight away.
const demoAgent = await db.selectFrom('members').select('mem_generalize').where('mem_phone', '=', settings.demoPhone).executeTakeFirst();
const referral = demoAgent ? `, referral code ${demoAgent.mem_generalize}` : '';
const demo = process.env.NODE_ENV === 'production' ? '' : `; demo login ${settings.demoPhone} / ${settings.demoPassword}${referral}`;
console.log(`Zerelin service on ${url} (simulated host: ${url}devhost/)${demo}${seeded ? ' (demo data created)' : ''}`);

let closing = false;
async function close() {
  if (closing) return;
  closing = true;
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.once('SIGINT', close);
process.once('SIGTERM', close);
