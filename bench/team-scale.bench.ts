// The partner list, the team home and a body-number fragment search through the whole service
// (envelope, session, SQL) for an agent with 1,000, 10,000 and 100,000 devices, a share of them
// passed on to partners, on SQLite (a file in a temporary folder) and, when BENCH_DATABASE_URL
// or TEST_DATABASE_URL names a PostgreSQL server, on a database of its own there. One run, so
// the sizes and the databases are compared on the same machine at the same time. Prints
// medians and the ratio of each figure to the same figure at 1,000 devices; asserts nothing.
//   node --import tsx bench/team-scale.bench.ts
//   BENCH_DATABASE_URL=postgres://user:password@host:port/postgres node --import tsx bench/team-scale.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app.ts';
import { openDatabase, openSqlite, type ServiceDatabase } from '../server/src/db/connect.ts';
import { prepareDatabase } from '../server/src/db/startup.ts';
import { refreshPlannerFigures } from '../server/src/db/startup.ts';
import { decodeAnswer, encodeRequest } from '../server/src/protocol/codec.ts';
import { stockDemoDevices } from './demo-devices.ts';
import { createServerDatabase } from '../server/src/testing/database.ts';
import { testSettings as settings } from '../server/src/testing/service.ts';

const SIZES = [1_000, 10_000, 100_000];
/** Share of the added devices passed on to partners. */
const RUNS = 30;
const postgresServer = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const envelopeTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

interface BenchDatabase {
  db: ServiceDatabase;
  drop(): Promise<void>;
}

async function openBenchDatabase(kind: 'sqlite' | 'postgres'): Promise<BenchDatabase> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'zerelin-bench-'));
    const db = openSqlite(join(dir, 'bench.sqlite'));
    return { db, drop: async () => (await db.destroy(), rmSync(dir, { recursive: true, force: true })) };
  }
  const server = await createServerDatabase(postgresServer!);
  const db = openDatabase({ dataDir: '/nonexistent', databaseUrl: server.url });
  return { db, drop: async () => (await db.destroy(), await server.drop()) };
}

/** Median milliseconds of each measured figure, by label. */
async function measure(kind: 'sqlite' | 'postgres', devices: number): Promise<Map<string, number>> {
  const figures = new Map<string, number>();
  const { db, drop } = await openBenchDatabase(kind);
  try {
    const now = Date.now();
    // Migrated and seeded as a starting service does it.
    const cast = (await prepareDatabase(db, settings, now))!;
    await stockDemoDevices(db, cast, devices, now);
    // As the service does after a bulk change and from time to time.
    await refreshPlannerFigures(db, 'full');

    const app = await buildService({ settings, db, production: true });
    let sent = 0;
    const call = async (path: string, params: Record<string, unknown>, headers: Record<string, string> = {}) => {
      const reply = await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, settings, envelopeTime(Date.now() - (sent++ % 200) * 1000)) });
      const answer = decodeAnswer(reply.body, settings);
      if (answer.code !== 10000) throw new Error(`${path} answered ${answer.code} ${answer.message}`);
      return answer.result as Record<string, unknown>;
    };
    const session = await call('/user/member/login', { mem_phone: settings.demoPhone, mem_password: settings.demoPassword });
    const headers = { userAuth: String(session.userAuth), userData: String(session.userData) };

    async function time(label: string, path: string, params: Record<string, unknown>, rowsOf: (result: Record<string, unknown>) => unknown[]) {
      for (let i = 0; i < 3; i++) await call(path, params, headers);
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        const result = await call(path, params, headers);
        times.push(performance.now() - start);
        rows = rowsOf(result).length;
      }
      if (rows === 0) throw new Error(`${label} found nothing`);
      figures.set(label, median(times));
    }

    await time('partner list (first page)', '/user/team/list', { pageNum: 1, pageSize: 20 }, (result) => result.team as unknown[]);
    await time('team home', '/user/team/home', {}, (result) => result.top as unknown[]);
    // The added body numbers are one vendor prefix and a serial counted up, as a stock entry
    // brings them; one prefix for every device is the hardest case for any index of pieces, as
    // each piece of the prefix names every device. Fragments: one a tenth of the added devices
    // share (all of them at 1,000; the oldest tenth at 100,000), one only ten of them have at
    // every size, the last four digits of a serial (1 match at 1,000, over a hundred at
    // 100,000), and two digits, shorter than the index's pieces.
    const fragments = [
      ['NCH0000', 'many match'],
      ['nch0000012', 'ten match'],
      ['0123', 'last four digits'],
      ['12', 'two digits'],
    ];
    for (const [fragment, note] of fragments) {
      await time(`fragment search: ${fragment} (${note})`, '/user/machine/list', { pageNum: 1, pageSize: 20, mac_machineCode: fragment }, (result) => result.machine as unknown[]);
    }
    await app.close();
  } finally {
    await drop();
  }
  return figures;
}

// BENCH_DATABASES=postgres (or sqlite) measures one of them only.
const wanted = (process.env.BENCH_DATABASES || 'sqlite,postgres').split(',');
const kinds = (postgresServer ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)).filter((kind) => wanted.includes(kind));
if (!postgresServer) console.log('No BENCH_DATABASE_URL or TEST_DATABASE_URL: SQLite only.');
for (const kind of kinds) {
  // A first pass warms the engine up, so the smallest size is not timed cold.
  await measure(kind, SIZES[0]);
  const results = new Map<number, Map<string, number>>();
  for (const size of SIZES) results.set(size, await measure(kind, size));
  const labels = [...results.get(SIZES[0])!.keys()];
  console.log(`\n${`${kind}: median ms`.padEnd(44)}${SIZES.map((s) => `${s.toLocaleString('en')}`.padStart(12)).join('')}   ${SIZES.at(-1)!.toLocaleString('en')} / ${SIZES[0].toLocaleString('en')}`);
  for (const label of labels) {
    const row = SIZES.map((size) => results.get(size)!.get(label));
    const ratio = row[0] && row.at(-1) ? (row.at(-1)! / row[0]).toFixed(2) : '-';
    console.log(`${label.padEnd(44)}${row.map((ms) => (ms === undefined ? '-' : ms.toFixed(2)).padStart(12)).join('')}   ${ratio}`);
  }
  // Other work on the machine skews every figure: say how busy it was.
  console.log(`load average (1, 5, 15 min) at the end: ${loadavg().map((value) => value.toFixed(2)).join(', ')}`);
}
