// @vitest-environment node
// The same demo ledger on SQLite and on PostgreSQL must answer every call that reads it alike:
// one figure summed, divided, ordered or coerced differently by the other database shows here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callGroups } from '../calls/index.ts';
import { buildRegistry } from '../calls/registry.ts';
import { testDatabaseUrl } from '../testing/database.ts';
import { startSqliteTestService, startTestService, type Session, type TestService } from '../testing/service.ts';
import { SOUND_FORM } from '../testing/sound-form.ts';
import type { Answer } from '../protocol/codec.ts';

/**
 * Built while the module loads, because it.each needs the list of paths when the tests are
 * collected, before beforeAll has run.
 */
const registry = buildRegistry(callGroups);
/** Calls that read only, and answer the same twice: no fresh picture code, no session ended. */
const readers = [...registry].filter(([path, call]) => !call.changes && !/captcha|exit/i.test(path)).map(([path]) => path);

// Without a test database URL there is no PostgreSQL to compare with, so the whole suite is
// skipped, not failed.
describe.skipIf(!testDatabaseUrl)('the demo ledger on SQLite and on PostgreSQL', () => {
  let sqlite: TestService;
  let postgres: TestService;
  // Each service issued its own login, so a call has to go out with the session of the service it
  // is sent to.
  const sessions = new Map<TestService, Session>();
  let params: Record<string, unknown>;

  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([startSqliteTestService(), startTestService()]);
    // The logins run one after the other, and both must be in place before the first call.
    for (const service of [sqlite, postgres]) sessions.set(service, await service.login());
    // The demo agent's own records, so that the detail calls answer with something.
    const { db, cast } = sqlite;
    // Only awaits the query and types the result as possibly undefined; the limit to one row comes
    // from executeTakeFirst.
    const first = async <T>(query: Promise<T | undefined>) => query;
    // Ids are looked up on SQLite alone and then sent to both services, which works only if both
    // were seeded with the same ids. Ordering by id makes the pick repeatable.
    const device = await first(db.selectFrom('machines').select(['mac_id', 'mac_machine_code']).where('holder_id', '=', cast.demoId).where('mac_bind', '=', 2).orderBy('mac_id').executeTakeFirst());
    const flow = await first(db.selectFrom('machine_flows').select('macflba_id').where('member_id', '=', cast.demoId).orderBy('macflba_id').executeTakeFirst());
    const message = await first(db.selectFrom('messages').select('msg_id').orderBy('msg_id').executeTakeFirst());
    const order = await first(db.selectFrom('mall_orders').select('pror_id').where('member_id', '=', cast.demoId).orderBy('pror_id').executeTakeFirst());
    const product = await first(db.selectFrom('mall_products').select('prod_id').where('prod_on_sale', '=', 1).orderBy('prod_id').executeTakeFirst());
    const article = await first(db.selectFrom('articles').select('coar_id').orderBy('coar_id').executeTakeFirst());
    // The ids are spread over the sound form, so where a key occurs in both, the ledger's own
    // value wins.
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
    // A record missing from the demo ledger stops the setup here; otherwise both databases could
    // refuse the call alike and the comparison would still pass.
    expect(Object.values(params)).not.toContain(undefined);
  });
  // The optional calls matter when the setup failed before the services were assigned: closing
  // then does nothing and does not hide the first error.
  afterAll(() => Promise.all([sqlite?.close(), postgres?.close()]));

  // The statistics read a dimension and a period besides.
  const variants = [{}, { flag: 'day' }, { flag: 'month', section: '2025' }];
  // One test per path, each asking three variants. These run before the test that changes the
  // ledger, as tests in a file run in order by default, so they compare the freshly seeded data.
  it.each(readers)('%s', async (path) => {
    for (const variant of variants) {
      const asked = { ...params, ...variant };
      // map keeps the order of its input, so the first answer is SQLite's whichever service
      // finishes first.
      const [onSqlite, onPostgres] = await Promise.all([sqlite, postgres].map((service) => service.call(path, asked, sessions.get(service))));
      // The variant is wrapped in on both sides so that a failure shows which one differed.
      expect({ variant, answer: onPostgres }).toEqual({ variant, answer: onSqlite });
    }
  });

  /** Both services asked the same; `compare` picks what must agree (a payment carries fresh tokens). */
  async function both(path: string, asked: Record<string, unknown>, compare = (answer: Answer) => answer as unknown) {
    const [onSqlite, onPostgres] = await Promise.all([sqlite, postgres].map((service) => service.call(path, asked, sessions.get(service))));
    expect({ path, answer: compare(onPostgres) }).toEqual({ path, answer: compare(onSqlite) });
    // Returns one answer for both, which is sound for the compared parts only: with a narrower
    // `compare`, the rest may differ between the services.
    return onSqlite;
  }

  it('changes the ledger alike: consent, withdrawal, address, cart, order, payment, transfer, merchant, feedback, message read', async () => {
    const { db, cast } = sqlite;
    // Two different devices, one to transfer and one to enter for a merchant, so that the transfer
    // does not take away the device the later step needs.
    const [stock, entry] = await db.selectFrom('machines').select(['mac_id', 'mac_machine_code']).where('holder_id', '=', cast.demoId).where('mac_bind', '=', 1).orderBy('mac_id').limit(2).execute();
    // Five in stock leaves room for the 2 put in the cart and the 1 bought.
    const sku = await db.selectFrom('mall_skus').select('prsku_id').where('prsku_count', '>=', 5).orderBy('prsku_id').executeTakeFirstOrThrow();
    // `asked` is a function so that its parameters are built when the step runs. The address and
    // order ids are still 0 while the steps are being listed.
    const steps: Array<{ path: string; asked: () => Record<string, unknown>; compare?: (answer: Answer) => unknown }> = [];
    let address = 0;
    let order = 0;
    const step = (path: string, asked: () => Record<string, unknown>, compare?: (answer: Answer) => unknown) => steps.push({ path, asked, compare });
    step('/user/member/allowAgeement', () => ({}));
    step('/user/wallet/encash', () => ({ meen_money: '10', flag: '1' }));
    step('/user/contact/add', () => ({ meco_name: '陈志强', meco_phone: '13800138000', meco_province: '广东省', meco_city: '深圳市', meco_area: '南山区', meco_address: '科苑路 15 号' }));
    step('/user/cart/add', () => ({ prsku_id: sku.prsku_id, prcart_count: 2 }));
    step('/user/order/buySubmit', () => ({ prsku_id: sku.prsku_id, prsku_count: 1, meco_id: address, pror_payType: 201, pror_sendType: 200, pror_memo: '备注' }));
    // The payment answer carries fresh tokens, so just its code and message are compared.
    step('/user/pay/make', () => ({ pror_id: order, pror_payType: 201 }), (answer) => [answer.code, answer.message]);
    step('/user/team/store/flow/transfer', () => ({ macflba_direction: 1, machine: String(stock.mac_id), macflba_target: cast.demoPartnerIds[0] }));
    step('/user/merchant/add', () => ({ mac_merchantName: '老王烧烤', mac_merchantPhone: '13500000001', mac_machineCode: entry.mac_machine_code }));
    step('/user/feedback/add', () => ({ fb_detail: '希望增加夜间模式，晚上看着太亮了' }));
    step('/user/message/read', () => ({ msg_id: params.msg_id }));
    const outcomes: Record<string, number> = {};
    // Strictly one at a time: the order needs the address made before it, and the payment needs
    // the order.
    for (const { path, asked, compare } of steps) {
      const answer = await both(path, asked(), compare);
      outcomes[path] = answer.code;
      // The id comes from SQLite's answer but goes to both services next; `both` has already
      // checked that PostgreSQL returned the same one.
      if (path === '/user/contact/add') address = Number(answer.result.meco_id);
      if (path === '/user/order/buySubmit') order = Number(answer.result.pror_id);
    }
    // Each step went through: a journey of refusals alike would prove little.
    expect(Object.entries(outcomes).filter(([, code]) => code !== 10000)).toEqual([]);
    // And everything that reads the ledger still agrees.
    for (const path of readers) for (const variant of variants) await both(path, { ...params, ...variant });
  });

  // Asks PostgreSQL alone, since the tests above compare the two databases. The bound is strict:
  // with 40 readers, 32 successes are not enough and 33 are. It runs after the changes above, on
  // the ledger they left.
  it('reads most of them with figures filled, not only refusals alike', async () => {
    const answers = await Promise.all(readers.map((path) => postgres.call(path, { ...params, flag: 'day' }, sessions.get(postgres))));
    expect(answers.filter((answer) => answer.code === 10000).length).toBeGreaterThan(readers.length * 0.8);
  });
});
