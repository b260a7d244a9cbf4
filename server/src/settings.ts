// The deployment settings, read by the client build and by the service from the
// environment and from `.env` / `.env.local` at the repository root. The process
// environment wins over `.env.local`, which wins over `.env`.
import { existsSync, readFileSync, writeFileSync, appendFileSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import { parse } from 'dotenv';

export interface Settings {
  port: number;
  /** The interface the service listens on: loopback unless a deployment opens it wider. */
  host: string;
  /**
   * Addresses of reverse proxies in front of the service, whose X-Forwarded-For names the
   * client; empty when clients connect directly. Limits per client address depend on it.
   */
  trustedProxies: string[];
  /**
   * How long a client may take to send one whole request, headers and body; a connection
   * that trickles its body is closed after it.
   */
  requestTimeoutMs: number;
  baseUrl: string;
  webBaseUrl: string;
  cipherKey: string;
  cipherIv: string;
  signKey: string;
  storeStateKey: string;
  dataDir: string;
  databaseUrl: string | undefined;
  demoPhone: string;
  demoPassword: string;
  /** NODE_ENV is "production": no development pages, no keys made up, no demo unless asked. */
  production: boolean;
  /** Whether an empty database gets the demo accounts and their ledger. */
  seedDemo: boolean;
  /** Connections each instance keeps to PostgreSQL at most. */
  dbPoolSize: number;
  /** A statement running longer is cancelled (PostgreSQL). */
  dbStatementTimeoutMs: number;
  /** A statement waiting longer for a lock gives up (PostgreSQL lock_timeout, SQLite busy timeout). */
  dbLockTimeoutMs: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const repositoryRoot = resolve(import.meta.dirname, '../..');

const KEY_SETTINGS = ['APP_CIPHER_KEY', 'APP_CIPHER_IV', 'APP_SIGN_KEY'] as const;
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

type Env = Record<string, string | undefined>;

const isProduction = (env: Env) => env.NODE_ENV === 'production';

function readEnvFile(path: string): Env {
  return existsSync(path) ? parse(readFileSync(path)) : {};
}

/** The merged settings environment: files first, the process environment on top. */
export function settingsEnvironment(root = repositoryRoot, processEnv: Env = process.env): Env {
  return { ...readEnvFile(resolve(root, '.env')), ...readEnvFile(resolve(root, '.env.local')), ...processEnv };
}

function randomKey(): string {
  let key = '';
  for (let i = 0; i < 16; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

/**
 * Writes random cipher and sign keys to `.env.local` for every key setting that is not
 * set anywhere, so that the build and the service started afterwards agree.
 * Returns the names it generated.
 */
export function ensureLocalKeys(root = repositoryRoot, processEnv: Env = process.env): string[] {
  const env = settingsEnvironment(root, processEnv);
  // Keys made up on one machine would differ from every other instance's and from the client build's.
  if (isProduction(env)) return [];
  const missing = KEY_SETTINGS.filter((name) => !env[name]);
  if (missing.length === 0) return [];
  const path = resolve(root, '.env.local');
  const lines = missing.map((name) => `${name}=${randomKey()}`).join('\n') + '\n';
  if (existsSync(path)) {
    const current = readFileSync(path, 'utf8');
    appendFileSync(path, (current === '' || current.endsWith('\n') ? '' : '\n') + lines);
  } else {
    writeFileSync(path, '# Generated on first start; keep private. The build and the service read it.\n' + lines, { mode: 0o600 });
  }
  return missing;
}

function requireKey(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') {
    throw new SettingsError(`${name} is not set: run \`npm start\` once to generate it, or set it to 16 ASCII characters`);
  }
  if (!/^[\x20-\x7e]{16}$/.test(value)) {
    throw new SettingsError(`${name} must be exactly 16 printable ASCII characters`);
  }
  return value;
}

function requireUrl(env: Env, name: string, fallback: string): URL {
  const text = env[name] || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} is not an absolute URL: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https URL: ${text}`);
  }
  return url;
}

/** In production every instance and the client build must share the keys, so none may be missing. */
function requireProductionKeys(env: Env): void {
  const missing = KEY_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new SettingsError(`${missing.join(', ')} must be set in production (16 ASCII characters each, the same for every instance and for the client build)`);
  }
}

function requireWhole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}: ${text}`);
  return Number(text);
}

function requireSwitch(env: Env, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new SettingsError(`${name} must be yes or no: ${env[name]}`);
}

/** Reads and checks every setting; throws a SettingsError naming the first malformed one. */
export function loadSettings(root = repositoryRoot, processEnv: Env = process.env): Settings {
  const env = settingsEnvironment(root, processEnv);
  const production = isProduction(env);
  if (production) requireProductionKeys(env);
  const portText = env.PORT || '8080';
  if (!/^\d+$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    throw new SettingsError(`PORT must be a port number: ${portText}`);
  }
  const port = Number(portText);
  const host = env.HOST || 'localhost';
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new SettingsError(`HOST must be a host name or an address: ${host}`);
  const trustedProxies = (env.TRUSTED_PROXIES || '').split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of trustedProxies) {
    if (!/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(entry)) throw new SettingsError(`TRUSTED_PROXIES must list addresses or CIDR ranges: ${entry}`);
  }
  const timeoutText = env.REQUEST_TIMEOUT_SECONDS || '45';
  if (!/^\d+$/.test(timeoutText) || Number(timeoutText) < 1 || Number(timeoutText) > 600) {
    throw new SettingsError(`REQUEST_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 600: ${timeoutText}`);
  }
  const base = requireUrl(env, 'APP_BASE_URL', `http://localhost:${port}/api`);
  if (!base.pathname.replace(/\/+$/, '').endsWith('/api') || base.search || base.hash) {
    throw new SettingsError(`APP_BASE_URL must be a URL whose path ends in /api: ${base.href}`);
  }
  const web = requireUrl(env, 'APP_WEB_BASE_URL', `${base.origin}`);
  if (web.origin !== base.origin) {
    throw new SettingsError(`APP_WEB_BASE_URL must have the scheme and host of APP_BASE_URL: ${web.href}`);
  }
  const storeStateKey = env.APP_STORE_STATE_KEY || 'zerelin-agent-state';
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  }
  const demoPhone = env.DEMO_PHONE || '13800138000';
  if (!/^1\d{10}$/.test(demoPhone)) throw new SettingsError(`DEMO_PHONE must be an 11-digit mobile number: ${demoPhone}`);
  return {
    port,
    host,
    trustedProxies,
    requestTimeoutMs: Number(timeoutText) * 1000,
    baseUrl: base.href.replace(/\/+$/, ''),
    webBaseUrl: web.href.replace(/\/+$/, ''),
    cipherKey: requireKey(env, 'APP_CIPHER_KEY'),
    cipherIv: requireKey(env, 'APP_CIPHER_IV'),
    signKey: requireKey(env, 'APP_SIGN_KEY'),
    storeStateKey,
    dataDir: resolve(root, env.DATA_DIR || './data'),
    databaseUrl,
    demoPhone,
    demoPassword: env.DEMO_PASSWORD || 'Zerelin2026',
    production,
    seedDemo: requireSwitch(env, 'SEED_DEMO', !production),
    dbPoolSize: requireWhole(env, 'DB_POOL_SIZE', 10, 1, 1000),
    dbStatementTimeoutMs: requireWhole(env, 'DB_STATEMENT_TIMEOUT_MS', 15_000, 100, 3_600_000),
    dbLockTimeoutMs: requireWhole(env, 'DB_LOCK_TIMEOUT_MS', 5_000, 100, 3_600_000),
  };
}

/** The settings the client build receives; the service-only ones stay on the server. */
export function clientSettings(settings: Settings) {
  return {
    baseUrl: settings.baseUrl,
    webBaseUrl: settings.webBaseUrl,
    cipherKey: settings.cipherKey,
    cipherIv: settings.cipherIv,
    signKey: settings.signKey,
    storeStateKey: settings.storeStateKey,
  };
}
export type ClientSettings = ReturnType<typeof clientSettings>;
