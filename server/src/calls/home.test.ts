// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PHONE } from '../db/seed/ledger.ts';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { chinaDay, chinaDateTime } from '../china-time.ts';
import { yuan } from '../yuan.ts';

let service: TestService;
let demo: Session;
// The tests share this service and its data. Some of them delete rows or mark messages as read, so
// exact counts depend on the order in which they run.
beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
});
afterAll(() => service.close());

interface Summary {
  payMoneyTotal: string;
  dayMoneyTotal: string;
  machineDayActive: number;
  topMessage: { msg_id: number; msg_title: string; msg_detail: string; msg_path: string }[];
  leaveMoney: string;
  servicePhone: string;
  lastArticle: number;
  message: number;
}

/**
 * Reads the home page afresh on each call; the default session is looked up at call time, after
 * beforeAll has set it.
 */
const summary = async (session = demo) => (await service.call('/index', {}, session)).result as unknown as Summary;

describe('the written forms of amounts and days', () => {
  // The cases cover padding, 5 to "0.05", an amount beyond 32 bits, and a small debt: −5 has 0
  // whole yuan, so its sign has to be written separately or it would be lost.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1234.50'],
    [100000000001, '1000000000.01'],
    [-5, '-0.05'],
  ])('%i cents are "%s"', (cents, text) => expect(yuan(cents)).toBe(text));

  it('counts days and times in China time', () => {
    // Months count from 0 in Date.UTC, so 2 is March. At 16:30 UTC the day has already changed in
    // China, which a conversion using UTC days would miss.
    const lateEvening = Date.UTC(2026, 2, 14, 16, 30); // 00:30 on the 15th in China
    expect(chinaDay(lateEvening)).toBe('2026-03-15');
    expect(chinaDay(lateEvening, -1)).toBe('2026-03-14');
    expect(chinaDateTime(lateEvening)).toBe('2026-03-15 00:30:00');
  });
});

describe('Index.default', () => {
  it('adds up the card payments on the agent\'s devices, and the previous day\'s payments and activations', async () => {
    // Straight from the raw rows: every seeded device kept its chain of holds since it was bound.
    const yesterday = chinaDay(service.clock.now, -1);
    // Selects the devices by the agent's holds, whether or not they have been activated; the
    // payments are then found through these device ids.
    const devices = await service.db
      .selectFrom('machine_holds as h')
      .innerJoin('machines as m', 'm.mac_id', 'h.machine_id')
      .select(['m.mac_id', 'm.mac_active_time'])
      .where('h.member_id', '=', service.cast.demoId)
      .execute();
    const payments = await service.db.selectFrom('card_transactions').select(['amount_cents', 'day']).where('machine_id', 'in', devices.map((d) => d.mac_id)).execute();
    // Number() makes sure the cents are added as numbers even if the driver hands a large integer
    // over as text.
    const sum = (rows: { amount_cents: number }[]) => rows.reduce((total, row) => total + Number(row.amount_cents), 0);
    // A device counts for the China day of its activation, the same day boundary that `yesterday`
    // uses; devices never activated are left out.
    const activatedYesterday = devices.filter((d) => d.mac_active_time !== null && chinaDay(Number(d.mac_active_time)) === yesterday).length;
    // These two checks keep the comparison from passing on empty data, where the expected and the
    // returned totals would all be zero.
    expect(payments.length).toBeGreaterThan(1000);
    expect(activatedYesterday).toBeGreaterThan(0);
    expect(await summary()).toMatchObject({
      payMoneyTotal: yuan(sum(payments)),
      dayMoneyTotal: yuan(sum(payments.filter((p) => p.day === yesterday))),
      machineDayActive: activatedYesterday,
    });
  });

  it('gives the five newest announcements, with and without paths, and never a member message', async () => {
    const { topMessage } = await summary();
    // The order of the titles is the order of the announcements, newest first, and the paths on
    // the next line follow the same order.
    expect(topMessage.map((m) => m.msg_title)).toEqual(['系统维护', '机具政策', '新品上架', '学院更新', '收益到账']);
    expect(topMessage.map((m) => m.msg_path)).toEqual(['', '/device', '/mall', '/academy', '/my']);
    // The keys are sorted because only their set matters; an extra column leaking into the answer
    // would fail here.
    expect(Object.keys(topMessage[0]).sort()).toEqual(['msg_detail', 'msg_id', 'msg_path', 'msg_title']);
  });

  it('gives the wallet balance, the hot-line, the newest academy article and the unread count', async () => {
    const earned = await service.db.selectFrom('earnings').select('amount_cents').where('member_id', '=', service.cast.demoId).execute();
    // Withdrawals with status 3 are left out, so their amounts stay in the balance; all others are
    // subtracted, whatever their status.
    const withdrawn = await service.db.selectFrom('withdrawals').select('amount_cents').where('member_id', '=', service.cast.demoId).where('status', '<>', 3).execute();
    // Worked out from the earnings and withdrawals themselves, so it checks the returned balance
    // independently of the wallets table.
    const balance = earned.reduce((sum, row) => sum + Number(row.amount_cents), 0) - withdrawn.reduce((sum, row) => sum + Number(row.amount_cents), 0);
    const newest = await service.db.selectFrom('articles').select(['coar_id', 'coar_title']).where('coar_kind', '=', 'college').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    const result = await summary();
    expect(balance).toBeGreaterThan(0);
    expect(result).toMatchObject({ leaveMoney: yuan(balance), servicePhone: SERVICE_PHONE, lastArticle: newest.coar_id });
    // 7 announcements and 5 own messages, of which 3 were read
    expect(result.message).toBe(9);
  });

  it('shows a new agent zeros rather than nothing', async () => {
    const partner = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.demoPartnerIds[0]).executeTakeFirstOrThrow();
    // The rows are removed so that the answer has to cope with their absence, not merely with
    // stored zeros. Only this partner is touched; the totals checked for the demo agent stay
    // intact.
    await service.db.deleteFrom('business_days').where('member_id', '=', service.cast.demoPartnerIds[0]).execute();
    await service.db.deleteFrom('wallets').where('member_id', '=', service.cast.demoPartnerIds[0]).execute();
    // The 7 unread messages are the announcements, which count for a new agent too.
    expect(await summary(await service.login(partner.mem_phone))).toMatchObject({ payMoneyTotal: '0.00', dayMoneyTotal: '0.00', machineDayActive: 0, leaveMoney: '0.00', message: 7 });
  });

  it('needs a session', async () => {
    expect((await service.call('/index')).code).toBe(10001);
  });
});

describe('User.Message.read', () => {
  it('marks an announcement or an own message read once, lowering the unread count', async () => {
    const session = await service.login();
    const before = (await summary(session)).message;
    const announcement = (await summary(session)).topMessage[0].msg_id;
    const own = await service.db.selectFrom('messages').select('msg_id').where('member_id', '=', service.cast.demoId).orderBy('msg_id').executeTakeFirstOrThrow();
    // Three requests but two messages: the announcement is sent twice to show that a repeat
    // succeeds without counting again, and the own message is named by its id as text.
    for (const id of [announcement, announcement, String(own.msg_id)]) {
      expect((await service.call('/user/message/read', { msg_id: id }, session)).code).toBe(10000);
    }
    // 2 and not 3, since the repeated announcement counts once.
    expect((await summary(session)).message).toBe(before - 2);
  });

  it('refuses another agent’s message and one that does not exist', async () => {
    const foreign = await service.db.selectFrom('messages').select('msg_id').where('member_id', '=', service.cast.secondId).executeTakeFirstOrThrow();
    // A real message of someone else, an id that does not exist and a text that is no id are
    // refused alike, so the answer does not tell which messages exist.
    for (const msg_id of [foreign.msg_id, 99999, 'x']) {
      expect(await service.call('/user/message/read', { msg_id }, demo)).toMatchObject({ code: 10002, message: '消息不存在' });
    }
    // The refusal alone is not enough: no mark may have been stored for the other agent's message
    // either.
    expect(await service.db.selectFrom('message_reads').select('msg_id').where('msg_id', '=', foreign.msg_id).execute()).toEqual([]);
  });
});

describe('the documents', () => {
  it.each([
    ['/article/agreement', 'Zerelin合作协议书'],
    ['/article/handbook', 'Zerelin经营守则'],
    ['/article/secret', 'Zerelin隐私权政策'],
    ['/article/encashAgreement', 'Zerelin提现服务协议'],
    ['/article/about', '关于我们'],
  ])('%s answers "%s" without a session', async (path, title) => {
    // Called without a session, because these texts must be readable before anyone has logged in.
    const { code, result } = await service.call(path);
    expect(code).toBe(10000);
    const detail = (result as { detail: Record<string, unknown> }).detail;
    expect(detail.coar_title).toBe(title);
    expect(detail.coar_content).toMatch(/^<(p|h3)>/);
    // Counts the Chinese characters, so markup and digits do not add to the length. A text with
    // none makes match() return null, which also fails the test.
    expect(String(detail.coar_content).match(/[\u4e00-\u9fa5]/g)!.length).toBeGreaterThan(80);
    expect(detail.coar_createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
