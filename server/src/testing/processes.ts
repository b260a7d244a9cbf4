// Running the service as `npm start` runs it, in child processes, for the tests that need a
// real process: its start-up, its signals, several instances over one database.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { repositoryRoot } from '../settings.ts';
import { testSettings } from './service.ts';

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

export interface ServiceProcess {
  child: ChildProcessWithoutNullStreams;
  port: number;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Resolves once it prints its banner; rejects with its output when it exits first. */
  started: Promise<void>;
  /** Resolves with its exit code. */
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

/** The keys every test instance shares, as a deployment's instances share theirs. */
export const keyEnvironment = { APP_CIPHER_KEY: testSettings.cipherKey, APP_CIPHER_IV: testSettings.cipherIv, APP_SIGN_KEY: testSettings.signKey };

export async function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repositoryRoot, 'server/src/main.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'test', DEMO_PHONE: testSettings.demoPhone, DEMO_PASSWORD: testSettings.demoPassword, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const started = new Promise<void>((done, fail) => {
    child.stdout.on('data', () => /Zerelin service on .*\n/.test(output) && done());
    void exited.then((code) => fail(new Error(`the service exited with ${code}:\n${output}`)));
  });
  started.catch(() => {});
  return {
    child,
    port,
    output: () => output,
    started,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
