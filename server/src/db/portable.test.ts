// @vitest-environment node
// The same demo ledger on SQLite and on PostgreSQL must answer every call that reads it alike:
// one figure summed, divided, ordered or coerced differently by the other database shows here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callGroups } from '../calls/index.ts';
import { buildRegistry } from '../calls/registry.ts';
import { testDatabaseUrl } from '../testing/database.ts';
import { startSqliteTestService, startTestService, type Session, type TestService } from '../testing/service.ts';
import { SOUND_FORM } from '../testing/sound-form.ts';

const registry = buildRegistry(callGroups);
/** Calls that read only, and answer the same twice: no fresh picture code, no session ended. */
const readers = [...registry].filter(([path, call]) => !call.changes && !/captcha|exit/i.test(path)).map(([path]) => path);

describe.skipIf(!testDatabaseUrl)('the demo ledger on SQLite and on PostgreSQL', () => {
  let sqlite: TestService;
  let postgres: TestService;
  const sessions = new Map<TestService, Session>();
  let params: Record<string, unknown>;

  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([startSqliteTestService(), startTestService()]);
    for (const service of [sqlite, postgres]) sessions.set(service, await service.login());
    // The demo agent's own records, so that the detail calls answer with something.
    const { db, cast } = sqlite;
    const first = async <T>(query: Promise<T | undefined>) => query;
    const device = await first(db.selectFrom('machines').select(['mac_id', 'mac_machine_code']).where('holder_id', '=', cast.demoId).where('mac_bind', '=', 2).orderBy('mac_id').executeTakeFirst());
    const flow = await first(db.selectFrom('machine_flows').select('macflba_id').where('member_id', '=', cast.demoId).orderBy('macflba_id').executeTakeFirst());
    const message = await first(db.selectFrom('messages').select('msg_id').orderBy('msg_id').executeTakeFirst());
    const order = await first(db.selectFrom('mall_orders').select('pror_id').where('member_id', '=', cast.demoId).orderBy('pror_id').executeTakeFirst());
    const product = await first(db.selectFrom('mall_products').select('prod_id').where('prod_on_sale', '=', 1).orderBy('prod_id').executeTakeFirst());
    const article = await first(db.selectFrom('articles').select('coar_id').orderBy('coar_id').executeTakeFirst());
    params = {
      ...SOUND_FORM,
      mac_id: device?.mac_id,
      data: device?.mac_machine_code,
      mem_id: cast.demoPartnerIds[0],
      macflba_id: flow?.macflba_id,
      msg_id: message?.msg_id,
      pror_id: order?.pror_id,
      prod_id: product?.prod_id,
      coar_id: article?.coar_id,
    };
    expect(Object.values(params)).not.toContain(undefined);
  });
  afterAll(() => Promise.all([sqlite?.close(), postgres?.close()]));

  // The statistics read a dimension and a period besides.
  const variants = [{}, { flag: 'day' }, { flag: 'month', section: '2025' }];
  it.each(readers)('%s', async (path) => {
    for (const variant of variants) {
      const asked = { ...params, ...variant };
      const [onSqlite, onPostgres] = await Promise.all([sqlite, postgres].map((service) => service.call(path, asked, sessions.get(service))));
      expect({ variant, answer: onPostgres }).toEqual({ variant, answer: onSqlite });
    }
  });

  it('reads most of them with figures filled, not only refusals alike', async () => {
    const answers = await Promise.all(readers.map((path) => postgres.call(path, { ...params, flag: 'day' }, sessions.get(postgres))));
    expect(answers.filter((answer) => answer.code === 10000).length).toBeGreaterThan(readers.length * 0.8);
  });
});
