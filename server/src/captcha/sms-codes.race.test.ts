// @vitest-environment node
// The SMS code's limits hold against parallel requests, as from several phones or several
// service instances at once: five guesses per code, one send a minute per number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/migrate.ts';
import { Outbox } from '../dev/outbox.ts';
import { openTestDatabase, type TestDatabase } from '../testing/database.ts';
import { checkSmsCode, sendSmsCode, SMS_COOL_DOWN_MS, SMS_MAX_ATTEMPTS, smsMessages } from './sms-codes.ts';
import { outcome, tally } from '../testing/outcomes.ts';

const NOW = Date.UTC(2026, 2, 15, 8, 0, 0);
let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
  await migrateToLatest(database.db);
});
afterAll(() => database.drop());


describe('an SMS code under parallel requests', () => {
  it('checks at most five of sixty parallel wrong guesses, and the right code is refused after them', async () => {
    const outbox = new Outbox(true);
    const phone = '13600000001';
    await sendSmsCode(database.db, outbox, phone, 'password_reset', NOW);
    const code = outbox.contents().sms[0].code;
    const wrong = code === '000000' ? '000001' : '000000';
    const outcomes = await Promise.all(Array.from({ length: 60 }, () => outcome(checkSmsCode(database.db, phone, 'password_reset', wrong, NOW + 1000))));
    expect(tally(outcomes)).toEqual({ [smsMessages.wrong]: SMS_MAX_ATTEMPTS, [smsMessages.tooManyAttempts]: 60 - SMS_MAX_ATTEMPTS });
    expect(await outcome(checkSmsCode(database.db, phone, 'password_reset', code, NOW + 2000))).toBe(smsMessages.tooManyAttempts);
  });

  it('lets a right guess keep its try, so four slips and two right checks still pass', async () => {
    const outbox = new Outbox(true);
    const phone = '13600000002';
    await sendSmsCode(database.db, outbox, phone, 'reg', NOW);
    const code = outbox.contents().sms[0].code;
    const wrong = code === '000000' ? '000001' : '000000';
    for (let slip = 1; slip < SMS_MAX_ATTEMPTS; slip++) expect(await outcome(checkSmsCode(database.db, phone, 'reg', wrong, NOW))).toBe(smsMessages.wrong);
    expect(await outcome(checkSmsCode(database.db, phone, 'reg', code, NOW))).toBe('ok');
    expect(await outcome(checkSmsCode(database.db, phone, 'reg', code, NOW))).toBe('ok');
  });

  it('sends one code of twenty parallel sends to one number, and the next after the cool-down', async () => {
    const outbox = new Outbox(true);
    const phone = '13600000003';
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => outcome(sendSmsCode(database.db, outbox, phone, 'reg', NOW))));
    expect(tally(outcomes)).toEqual({ ok: 1, [smsMessages.tooSoon]: 19 });
    expect(outbox.contents().sms.filter((sms) => sms.phone === phone)).toHaveLength(1);
    expect(await outcome(sendSmsCode(database.db, outbox, phone, 'reg', NOW + SMS_COOL_DOWN_MS - 1))).toBe(smsMessages.tooSoon);
    expect(await outcome(sendSmsCode(database.db, outbox, phone, 'reg', NOW + SMS_COOL_DOWN_MS))).toBe('ok');
  });
});
