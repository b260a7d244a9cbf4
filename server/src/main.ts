// The runnable reference service: `npm start` builds the client first, then imports this.
import { resolve } from 'node:path';
import { buildService, internalErrorLine } from './app.ts';
import { serviceClock } from './clock.ts';
import { openDatabase } from './db/connect.ts';
import { prepareDatabase, refreshPlannerFigures } from './db/startup.ts';
import { loadSettings, repositoryRoot, SettingsError, type Settings } from './settings.ts';

/** How often the planner's figures are refreshed while the service runs. */
const PLANNER_REFRESH_MS = 60 * 60 * 1000;

let settings: Settings;
let now: () => number;
try {
  settings = loadSettings();
  now = serviceClock();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Setting error: ${error.message}`);
  process.exit(2);
}

const db = openDatabase(settings, (error) => console.error(`database connection lost: ${error.message.split('\n')[0].slice(0, 200)}`));
const seeded = await prepareDatabase(db, settings, now());
const app = await buildService({
  settings,
  db,
  now,
  production: settings.production,
  clientDir: resolve(repositoryRoot, process.env.APP_OUT_DIR || 'dist'),
  onInternalError: (error, id) => console.error(internalErrorLine(error, id)),
  requestLog: true,
});
await app.listen({ port: settings.port, host: settings.host });

const plannerRefresh = setInterval(() => void refreshPlannerFigures(db).catch(() => {}), PLANNER_REFRESH_MS);
plannerRefresh.unref();

const url = `http://localhost:${settings.port}/`;
// The demo login is shown to a developer only; a production console never prints a password.
// The referral code lets a new user register as the demo agent's partner straight away.
const demoAgent = settings.production ? undefined : await db.selectFrom('members').select('mem_generalize').where('mem_phone', '=', settings.demoPhone).executeTakeFirst();
const referral = demoAgent ? `, referral code ${demoAgent.mem_generalize}` : '';
const demo = demoAgent ? `; demo login ${settings.demoPhone} / ${settings.demoPassword}${referral}` : '';
console.log(`Zerelin service on ${url} (simulated host: ${url}devhost/)${demo}${seeded ? ' (demo data created)' : ''}`);

let closing = false;
/** Stops taking connections, lets the requests in flight finish, then lets the database go. */
async function close() {
  if (closing) return;
  closing = true;
  clearInterval(plannerRefresh);
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.once('SIGINT', close);
process.once('SIGTERM', close);
