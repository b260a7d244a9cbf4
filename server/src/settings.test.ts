import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureLocalKeys, loadSettings } from './settings.ts';
import { TEST_KEYS } from './testing/keys.ts';

const keys = { APP_CIPHER_KEY: TEST_KEYS.cipherKey, APP_CIPHER_IV: TEST_KEYS.cipherIv, APP_SIGN_KEY: TEST_KEYS.signKey };
const emptyRoot = () => mkdtempSync(join(tmpdir(), 'zerelin-settings-'));

describe('settings', () => {
  it('derives the addresses from PORT and resolves the data directory', () => {
    const root = emptyRoot();
    const settings = loadSettings(root, { ...keys, PORT: '9090' });
    // Only PORT is given: 9090 goes into the default base URL, and the web address is that URL's
    // origin with the trailing slash removed.
    expect(settings).toMatchObject({ port: 9090, baseUrl: 'http://localhost:9090/api', webBaseUrl: 'http://localhost:9090', dataDir: join(root, 'data') });
  });

  it('listens on loopback unless HOST opens it wider', () => {
    expect(loadSettings(emptyRoot(), keys).host).toBe('localhost');
    expect(loadSettings(emptyRoot(), { ...keys, HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it('trusts no proxy unless TRUSTED_PROXIES lists some', () => {
    expect(loadSettings(emptyRoot(), keys).trustedProxies).toEqual([]);
    expect(loadSettings(emptyRoot(), { ...keys, TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8' }).trustedProxies).toEqual(['127.0.0.1', '10.0.0.0/8']);
  });

  it('gives a client 45 seconds for a whole request unless REQUEST_TIMEOUT_SECONDS says otherwise', () => {
    expect(loadSettings(emptyRoot(), keys).requestTimeoutMs).toBe(45_000);
    expect(loadSettings(emptyRoot(), { ...keys, REQUEST_TIMEOUT_SECONDS: '20' }).requestTimeoutMs).toBe(20_000);
  });

  it('lets the environment win over .env.local, and .env.local over .env', () => {
    const root = emptyRoot();
    writeFileSync(join(root, '.env'), 'PORT=1111\nDEMO_PHONE=13900000000\n');
    writeFileSync(join(root, '.env.local'), 'PORT=2222\n');
    // PORT is in both files and DEMO_PHONE in .env and the environment, so each assertion settles
    // one step of the precedence.
    const settings = loadSettings(root, { ...keys, DEMO_PHONE: '13700000000' });
    expect(settings.port).toBe(2222);
    expect(settings.demoPhone).toBe('13700000000');
  });

  it.each([
    [{ APP_CIPHER_KEY: 'short' }, 'APP_CIPHER_KEY'],
    [{ APP_CIPHER_IV: '密钥密钥密钥密钥密钥密钥密钥密钥' }, 'APP_CIPHER_IV'],
    [{ APP_SIGN_KEY: '' }, 'APP_SIGN_KEY'],
    [{ APP_BASE_URL: 'http://localhost:8080/service' }, 'APP_BASE_URL'],
    [{ APP_BASE_URL: 'not a url' }, 'APP_BASE_URL'],
    [{ APP_WEB_BASE_URL: 'http://elsewhere.test' }, 'APP_WEB_BASE_URL'],
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL'],
    [{ HOST: 'localhost; rm -rf /' }, 'HOST'],
    [{ TRUSTED_PROXIES: 'proxy.example' }, 'TRUSTED_PROXIES'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS'],
    [{ REQUEST_TIMEOUT_SECONDS: '1.5' }, 'REQUEST_TIMEOUT_SECONDS'],
    [{ DB_POOL_SIZE: '0' }, 'DB_POOL_SIZE'],
    [{ DB_STATEMENT_TIMEOUT_MS: '15s' }, 'DB_STATEMENT_TIMEOUT_MS'],
    [{ DB_LOCK_TIMEOUT_MS: '-1' }, 'DB_LOCK_TIMEOUT_MS'],
    [{ SEED_DEMO: 'maybe' }, 'SEED_DEMO'],
  ])('a malformed setting %o stops with a message naming %s', (override, name) => {
    expect(() => loadSettings(emptyRoot(), { ...keys, ...override })).toThrow(name);
  });

  it('writes random keys once to .env.local, and keeps keys that are set', () => {
    const root = emptyRoot();
    expect(ensureLocalKeys(root, { APP_SIGN_KEY: keys.APP_SIGN_KEY })).toEqual(['APP_CIPHER_KEY', 'APP_CIPHER_IV']);
    const written = readFileSync(join(root, '.env.local'), 'utf8');
    expect(written).not.toContain('APP_SIGN_KEY');
    // The second run finds the keys in .env.local and returns before writing; new keys would no
    // longer match a build made with the old ones.
    expect(ensureLocalKeys(root, { APP_SIGN_KEY: keys.APP_SIGN_KEY })).toEqual([]);
    expect(readFileSync(join(root, '.env.local'), 'utf8')).toBe(written);
    // Loading succeeds only if the generated lines parse back as valid keys.
    const settings = loadSettings(root, { APP_SIGN_KEY: keys.APP_SIGN_KEY });
    expect(settings.cipherKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(settings.cipherIv).not.toBe(settings.cipherKey);
  });

  it('in production makes up no keys, refuses to start without them, and seeds no demo unless asked', () => {
    const root = emptyRoot();
    expect(ensureLocalKeys(root, { NODE_ENV: 'production' })).toEqual([]);
    expect(() => readFileSync(join(root, '.env.local'))).toThrow();
    expect(() => loadSettings(root, { NODE_ENV: 'production', APP_CIPHER_IV: keys.APP_CIPHER_IV })).toThrow('APP_CIPHER_KEY, APP_SIGN_KEY must be set in production');
    expect(loadSettings(root, { ...keys, NODE_ENV: 'production' })).toMatchObject({ production: true, seedDemo: false });
    expect(loadSettings(root, { ...keys, NODE_ENV: 'production', SEED_DEMO: 'yes' }).seedDemo).toBe(true);
    expect(loadSettings(root, keys)).toMatchObject({ production: false, seedDemo: true, dbPoolSize: 10, dbStatementTimeoutMs: 15_000, dbLockTimeoutMs: 5_000 });
  });
});
