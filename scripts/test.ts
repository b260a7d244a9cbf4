// `npm test`: unit and component tests, the type check, then the end-to-end tests in headless
// Chromium against a freshly started reference service. When TEST_DATABASE_URL names a PostgreSQL
// server, the service's tests run once more against it, each test on a database of its own.
// Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { repositoryRoot } from '../server/src/settings.ts';

interface Tally { passed: number; failed: number }
const resultsDir = resolve(repositoryRoot, '.e2e/results');
const bin = (name: string) => resolve(repositoryRoot, 'node_modules/.bin', name);

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const outcome = spawnSync(command, args, { cwd: repositoryRoot, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${label}: ${((Date.now() - started) / 1000).toFixed(0)} s ===`);
  return outcome.status ?? 1;
}

function vitestTally(file: string, exitCode: number): Tally {
  if (!existsSync(file)) return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
  const report = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites?: number };
  // A file that fails to load has no tests to count; count it as a failure.
  const failed = report.numFailedTests + (report.numFailedTests === 0 && exitCode !== 0 ? Math.max(1, report.numFailedTestSuites ?? 0) : 0);
  return { passed: report.numPassedTests, failed };
}

function vitest(label: string, extra: string[], name: string, env: NodeJS.ProcessEnv = {}): Tally {
  const file = resolve(resultsDir, `${name}.json`);
  rmSync(file, { force: true });
  const code = run(label, bin('vitest'), ['run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
  return vitestTally(file, code);
}

mkdirSync(resultsDir, { recursive: true });
const tallies: Tally[] = [];
const postgres = process.env.TEST_DATABASE_URL;
// The first stage stays on SQLite; PostgreSQL gets a stage of its own.
tallies.push(vitest('unit and component tests', [], 'unit', { TEST_DATABASE_URL: '' }));
if (postgres) tallies.push(vitest('service tests on PostgreSQL', ['--dir', 'server'], 'postgres', { TEST_DATABASE_URL: postgres }));
const typeCheck = run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
tallies.push({ passed: typeCheck === 0 ? 1 : 0, failed: typeCheck === 0 ? 0 : 1 });
tallies.push(vitest('end-to-end tests', ['--config', 'vitest.e2e.config.ts'], 'e2e', { TEST_DATABASE_URL: '' }));

const total = tallies.reduce((sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed }), { passed: 0, failed: 0 });
console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
