// @vitest-environment node
// Two service instances over one PostgreSQL database, as a deployment behind a balancer runs
// them: started together on an empty database, they share the SMS limits, the uploaded
// pictures and the ledger, and both survive the database ending every connection under load.
import pg from 'pg';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../protocol/failure.ts';
import { smsMessages } from '../captcha/sms-codes.ts';
import { openDatabase, type ServiceDatabase } from '../db/connect.ts';
import { decodeAnswer, encodeRequest, type Answer } from '../protocol/codec.ts';
import { createServerDatabase, testDatabaseUrl, type ServerDatabase } from '../testing/database.ts';
import { againstRebuild, countViolations, flowViolations, holdViolations, walletViolations } from '../testing/ledger-check.ts';
import { keyEnvironment, spawnService, type ServiceProcess } from '../testing/processes.ts';
import { envelopeTime, testSettings, type Session } from '../testing/service.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A phone with its own cookies (the picture code's), talking to one instance or another. */
class Phone {
  private cookie = '';
  private static sent = 0;
  constructor(readonly instance: ServiceProcess) {}

  async call(path: string, params: Record<string, unknown> = {}, session?: Session): Promise<Answer> {
    // A field no call reads keeps every request unlike the others, so none is taken for a replay.
    const body = encodeRequest({ ...params, race_nonce: ++Phone.sent }, testSettings, envelopeTime(Date.now()));
    const headers: Record<string, string> = { 'content-type': 'text/plain' };
    if (this.cookie) headers.cookie = this.cookie;
    if (session) Object.assign(headers, { userAuth: session.userAuth, userData: session.userData });
    const response = await fetch(`http://127.0.0.1:${this.instance.port}/api${path}`, { method: 'POST', headers, body });
    const cookie = response.headers.get('set-cookie');
    if (cookie) this.cookie = cookie.split(';')[0];
    return decodeAnswer(await response.text(), testSettings);
  }

  /** A picture code solved from the instance's development outbox, as the end-to-end tests solve them. */
  async solvedPicture(): Promise<string> {
    const answer = await this.call('/user/member/showImageCaptcha');
    if (answer.code !== 10000) throw new Error(`picture refused: ${answer.message}`);
    const outbox = (await (await fetch(`http://127.0.0.1:${this.instance.port}/site/dev/outbox`)).json()) as { captcha: Array<{ answer: string }> };
    return outbox.captcha[0].answer;
  }
}

const outboxSms = async (instance: ServiceProcess) =>
  ((await (await fetch(`http://127.0.0.1:${instance.port}/site/dev/outbox`)).json()) as { sms: Array<{ phone: string; code: string }> }).sms;

const tally = (answers: Answer[]) => answers.reduce<Record<string, number>>((counts, { message }) => ({ ...counts, [message]: (counts[message] ?? 0) + 1 }), {});

describe.skipIf(!testDatabaseUrl)('two instances over one database', () => {
  let database: ServerDatabase;
  let db: ServiceDatabase;
  let instances: ServiceProcess[];
  const dataDirs: string[] = [];
  const phone = (index: number) => new Phone(instances[index % 2]);

  beforeAll(async () => {
    database = await createServerDatabase(testDatabaseUrl!);
    for (let i = 0; i < 2; i++) dataDirs.push(mkdtempSync(join(tmpdir(), 'zerelin-instance-')));
    // Started at the same moment on the empty database: both migrate and seed, or wait for the one that does.
    instances = await Promise.all(dataDirs.map((dir) => spawnService({ ...keyEnvironment, DATABASE_URL: database.url, DATA_DIR: dir, DB_POOL_SIZE: '6' })));
    db = openDatabase({ dataDir: '/nonexistent', databaseUrl: database.url });
  }, 60_000);

  afterAll(async () => {
    const codes = await Promise.all((instances ?? []).map((instance) => instance.stop()));
    await db?.destroy();
    await database?.drop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    expect(codes).toEqual([0, 0]);
  });

  it('both come up, and the demo is seeded once', async () => {
    await Promise.all(instances.map((instance) => instance.started));
    const demo = await db.selectFrom('members').select('mem_id').where('mem_phone', '=', testSettings.demoPhone).execute();
    expect(demo).toHaveLength(1);
    for (const instance of instances) expect((await fetch(`http://127.0.0.1:${instance.port}/readyz`)).status).toBe(200);
  });

  it('send one code of twenty parallel sends to one number', async () => {
    const phones = Array.from({ length: 20 }, (_, index) => phone(index));
    const pictures: string[] = [];
    for (const each of phones) pictures.push(await each.solvedPicture());
    const answers = await Promise.all(phones.map((each, index) => each.call('/user/member/sendPhoneCaptcha', { mem_phone: '13600000021', from: 'reg', imageCaptcha: pictures[index] })));
    expect(tally(answers)).toEqual({ ok: 1, [smsMessages.tooSoon]: 19 });
    expect(await db.selectFrom('sms_codes').select('smco_id').where('phone', '=', '13600000021').execute()).toHaveLength(1);
  });

  it('check at most five of sixty parallel guesses at a password reset code, and refuse the right code after them', async () => {
    const sender = phone(0);
    expect((await sender.call('/user/member/sendPhoneCaptcha', { mem_phone: testSettings.demoPhone, from: 'password_reset', imageCaptcha: await sender.solvedPicture() })).message).toBe('ok');
    const code = (await outboxSms(instances[0])).find((sms) => sms.phone === testSettings.demoPhone)!.code;
    const reset = (typed: string, index: number) => phone(index).call('/user/member/forget', { mem_phone: testSettings.demoPhone, phoneCaptcha: typed, mem_password: 'Guess2026x', mem_passwordVerify: 'Guess2026x' });
    const wrong = (index: number) => String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(Array.from({ length: 60 }, (_, index) => reset(wrong(index), index)));
    expect(tally(answers)).toEqual({ [smsMessages.wrong]: 5, [smsMessages.tooManyAttempts]: 55 });
    expect((await reset(code, 1)).message).toBe(smsMessages.tooManyAttempts);
  });

  it('serve an avatar uploaded through one from the other', async () => {
    const uploader = phone(0);
    const login = await uploader.call('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: testSettings.demoPassword });
    const session = login.result as unknown as Session;
    const png = new PNG({ width: 3, height: 3 });
    png.data.fill(90);
    const bytes = PNG.sync.write(png);
    expect((await uploader.call('/user/member/userDetailUpdate', { mem_avatar: bytes.toString('base64') }, session)).message).toBe('ok');
    const address = String((await uploader.call('/user/member/userInfo', {}, session)).result.mem_avatar);
    const served = await fetch(`http://127.0.0.1:${instances[1].port}${new URL(address).pathname}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('keep serving when the database ends every connection under load, and book nothing twice', async () => {
    const agent = phone(0);
    const session = (await agent.call('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: testSettings.demoPassword })).result as unknown as Session;
    const { demoId, partnerId } = await db
      .selectFrom('members')
      .select(['mem_id as demoId'])
      .select((eb) => eb.selectFrom('members as p').select('p.mem_id').whereRef('p.mem_parent_id', '=', 'members.mem_id').orderBy('p.mem_id').limit(1).as('partnerId'))
      .where('mem_phone', '=', testSettings.demoPhone)
      .executeTakeFirstOrThrow();
    const devices = await db.selectFrom('machines').select('mac_id').where('holder_id', '=', demoId).where('mac_bind', '=', 1).orderBy('mac_id').limit(60).execute();
    expect(devices.length).toBeGreaterThan(20);

    const flowItems = async () => (await db.selectFrom('machine_flow_items').select('machine_id').where('machine_id', 'in', devices.map((device) => device.mac_id)).execute()).length;
    const itemsBefore = await flowItems();
    const maintenance = new pg.Client({ connectionString: testDatabaseUrl });
    await maintenance.connect();
    const endEveryConnection = () => maintenance.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [database.name]);
    try {
      // Each device moved once, from both instances at once, while every connection is ended three times.
      const moves = devices.map((device, index) => phone(index).call('/user/team/store/flow/transfer', { macflba_direction: 1, macflba_target: partnerId, machine: String(device.mac_id) }, session));
      for (let round = 0; round < 3; round++) {
        await new Promise((done) => setTimeout(done, 40));
        await endEveryConnection();
      }
      const answers = await Promise.all(moves);
      // Each is a move or the busy answer, never a fault shown as something else.
      expect(answers.filter((answer) => answer.code !== 10000 && answer.message !== messages.busy)).toEqual([]);
      const moved = answers.filter((answer) => answer.code === 10000).length;
      // One record of each move that was answered done, and none of one that was not.
      expect((await flowItems()) - itemsBefore).toBe(moved);
      expect(moved).toBeGreaterThan(0);
    } finally {
      await maintenance.end();
    }
    // Both instances serve again within seconds.
    for (const [index, instance] of instances.entries()) {
      await expect.poll(async () => (await fetch(`http://127.0.0.1:${instance.port}/readyz`)).status, { timeout: 10_000 }).toBe(200);
      await expect.poll(async () => (await phone(index).call('/user/member/profile', {}, session)).code, { timeout: 10_000 }).toBe(10000);
    }
    expect(await holdViolations(db)).toEqual([]);
    expect(await countViolations(db)).toEqual([]);
    expect(await flowViolations(db)).toEqual([]);
    expect(await walletViolations(db)).toEqual([]);
    const { kept, rebuilt } = await againstRebuild(db, Date.now());
    expect(kept).toEqual(rebuilt);
  }, 60_000);
});
