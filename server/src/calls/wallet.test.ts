// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

/**
 * Drives the wallet calls through a running test service and checks the answers against amounts
 * that can be worked out by hand. One service and one logged-in agent are shared by every test but
 * the last, which starts its own service to see the seeded data before anything has changed it.
 * Because the tests write to the same agent's rows, writeFixture rebuilds those rows before each
 * of them; a test without it would depend on what the previous one left. Results are read back
 * through the calls an agent's client uses, and from the tables where the calls do not show
 * enough.
 */
let service: TestService;
let agent: Session;
let agentId: number;

// One agent's wallet written by hand: income 100.00 of trade and 50.50 of activations, of
// which 30.00 was withdrawn; rewards 30.00 untouched; a card on file.
async function writeFixture(consented: boolean) {
  // The resulting figures: income 150.50 earned less 30.00 withdrawn leaves 120.50, and rewards
  // stay at 30.00. Many expectations below start from these two numbers.
  const { db } = service;
  // Detail rows are found by wd_id and not by member, so the ids have to be collected before the
  // withdrawals themselves are deleted.
  const old = await db.selectFrom('withdrawals').select('wd_id').where('member_id', '=', agentId).execute();
  // The length check avoids an empty "in" list, which not every SQL database accepts.
  if (old.length) await db.deleteFrom('withdrawal_details').where('wd_id', 'in', old.map((w) => w.wd_id)).execute();
  for (const table of ['withdrawals', 'earnings', 'wallet_consents', 'bank_cards', 'bank_card_changes', 'wallets'] as const) await db.deleteFrom(table).where('member_id', '=', agentId).execute();
  await db
    .insertInto('earnings')
    .values([
      { member_id: agentId, day: '2026-03-10', kind: 'trade', basis: 16_666_667, amount_cents: 10_000 },
      { member_id: agentId, day: '2026-03-11', kind: 'activation', basis: 1, amount_cents: 5_050 },
      { member_id: agentId, day: '2026-03-12', kind: 'referral', basis: 1, amount_cents: 3_000 },
    ])
    .execute();
  // Months in Date.UTC count from zero, so 2 is March. 04:00 UTC is noon in China, well inside the
  // day that the record list is expected to show. Status 2 is a paid withdrawal, 3 a refused one.
  const { wd_id } = await db.insertInto('withdrawals').values({ member_id: agentId, amount_cents: 3_000, fee_cents: 200, status: 2, created_at: Date.UTC(2026, 2, 10, 4), finished_at: null }).returning('wd_id').executeTakeFirstOrThrow();
  // Tax is 6% of 30.00, which is 1.80; with the 2.00 fee also taken off, 26.20 is received. The
  // refused withdrawal below gets no detail row, which the records test relies on.
  await db.insertInto('withdrawal_details').values({ wd_id, pot: 1, tax_cents: 180, receive_cents: 2_620, card_number: '6222021234567890128' }).execute();
  // Refused: its money is back in the pot.
  await db.insertInto('withdrawals').values({ member_id: agentId, amount_cents: 9_000, fee_cents: 200, status: 3, created_at: Date.UTC(2026, 2, 11, 4), finished_at: null }).execute();
  // The wallet holds what is left in both pots together: 12_050 + 3_000 = 15_050 cents. That it
  // equals the income ever earned, also 150.50, is a coincidence of the fixture.
  await db.insertInto('wallets').values({ member_id: agentId, balance_cents: 15_050, updated_at: 0 }).execute();
  await db.insertInto('bank_cards').values({ member_id: agentId, bank_name: '中国工商银行', card_number: '6222021234567890128', holder: '周海涛', phone: '13912345678', updated_at: 0 }).execute();
  if (consented) await db.insertInto('wallet_consents').values({ member_id: agentId, agreed_at: 0 }).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>;
const digest = async () => (await service.call('/user/wallet/digest', {}, agent)).result as Loose;
/**
 * Both parameters are unknown so that malformed values can be sent. The default pot applies to an
 * omitted flag only; an explicit null is passed on as null.
 */
const encash = (meen_money: unknown, flag: unknown = '1') => service.call('/user/wallet/encash', { meen_money, flag }, agent);

beforeAll(async () => {
  service = await startTestService();
  // The ids of the cast exist only once the service has started, and login goes by phone number,
  // so the phone is looked up from the id first.
  agentId = service.cast.demoPartnerIds[3];
  const { mem_phone } = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', agentId).executeTakeFirstOrThrow();
  agent = await service.login(mem_phone);
});
afterAll(() => service.close());

describe('wallet digest and consent', () => {
  // Starts without consent, the state in which the digest must ask for it.
  beforeEach(() => writeFixture(false));

  it('adds up both pots from the ledger and asks for consent until it is given', async () => {
    // money and award are totals ever earned, while the Leave figures are what can still be
    // withdrawn. The refused 90.00 is not subtracted: 150.50 - 30.00 = 120.50.
    expect(await digest()).toMatchObject({ money: '150.50', moneyLeave: '120.50', award: '30.00', awardLeave: '30.00', encashAgreement: 1 });
    expect((await digest()).agreement.coar_title).toBe('Zerelin提现服务协议');
    // Amount, pot and card are all valid here, so the missing consent is the one reason left for a
    // refusal.
    expect((await encash('20')).message).toBe('请先阅读并同意提现服务协议');
    expect((await service.call('/user/member/allowAgeement', {}, agent)).code).toBe(10000);
    expect((await digest()).encashAgreement).toBe(2);
  });

  it('agrees with the home figure of the income balance', async () => {
    // The home shows what is withdrawable from both pots together.
    expect((await service.call('/index', {}, agent)).result.leaveMoney).toBe('150.50');
    await service.call('/user/member/allowAgeement', {}, agent);
    // 120.50 + 30.00 gives the 150.50 seen before this withdrawal, and taking 20.00 brings it to
    // 130.50. The fee and tax come out of the 20.00 and not out of the balance on top of it.
    await encash('20');
    expect((await service.call('/index', {}, agent)).result.leaveMoney).toBe('130.50');
  });
});

describe('withdrawals', () => {
  beforeEach(() => writeFixture(true));

  it('takes the amount off its pot and records tax, fee and amount received', async () => {
    // 20.00 less 6% tax (1.20) and the 2.00 fee leaves 16.80 to receive. The pot drops by the full
    // 20.00, from 120.50 to 100.50, and the total earned stays as it was.
    const done = await encash('20.00');
    expect(done).toMatchObject({ code: 10000, result: { meen_money: '20.00', meen_receive: '16.80' } });
    expect(await digest()).toMatchObject({ money: '150.50', moneyLeave: '100.50', awardLeave: '30.00' });
    const [latest] = (await service.call('/user/wallet/encashRecord', { pageNum: 1, pageSize: 20, flag: 'money' }, agent)).result.encash as Loose[];
    // Status 1 means waiting: the money has left the pot although nothing has been paid out yet.
    expect(latest).toMatchObject({ meen_type: '收益提现', meen_money: '20.00', meen_tax: '1.20', meen_charge: '2.00', meen_receive: '16.80', meen_status: 1 });
  });

  it.each([
    ['', '1', '请输入提现金额'],
    ['abc', '1', '请输入正确的提现金额'],
    ['-20', '1', '请输入正确的提现金额'],
    ['20.001', '1', '请输入正确的提现金额'],
    [20.5, '1', '请输入正确的提现金额'],
    ['9.99', '1', '单笔提现金额不能低于10元'],
    ['20', '3', '提现类型错误'],
    ['20', null, '提现类型错误'],
    ['120.51', '1', '提现金额不能超过可提现金额120.50元'],
  ])('refuses %j from pot %j', async (amount, flag, message) => {
    // toEqual also fixes the empty result, so a refusal carries no partial data. The cases include
    // a number where text is expected (20.5), one cent under the minimum (9.99) and one cent over
    // the balance (120.51).
    expect(await encash(amount, flag)).toEqual({ code: 10002, message, result: {} });
    // A refused request must leave both pots exactly as the fixture set them.
    expect(await digest()).toMatchObject({ moneyLeave: '120.50', awardLeave: '30.00' });
  });

  it('never pays one pot out of the other', async () => {
    // 50.00 would fit into the income pot's 120.50, so this refusal shows that the limit comes
    // from the chosen pot alone.
    expect((await encash('50', '2')).message).toBe('提现金额不能超过可提现金额30.00元');
    // The pot is accepted as a number as well as text, and the whole balance may be taken, down to
    // 0.00.
    expect((await encash('30', 2)).code).toBe(10000);
    expect(await digest()).toMatchObject({ moneyLeave: '120.50', awardLeave: '0.00' });
  });

  it('lets only one of two racing withdrawals through when the balance covers one', async () => {
    // Each amount fits into 120.50 alone, but no two fit together. They differ by a cent so that
    // the remainder tells which one won: 120.50 - 70.01 = 50.49, for example.
    const answers = await Promise.all([encash('70.00'), encash('70.01'), encash('70.02')]);
    expect(answers.filter((a) => a.code === 10000)).toHaveLength(1);
    const left = (await digest()).moneyLeave;
    expect(['50.50', '50.49', '50.48']).toContain(left);
    const rows = await service.db.selectFrom('withdrawals').select('amount_cents').where('member_id', '=', agentId).execute();
    // Two rows come from the fixture and one from the winner, so the losers left no withdrawal
    // behind.
    expect(rows).toHaveLength(3);
  });

  it('needs a card on file', async () => {
    // Consent and balance stay in place, which leaves the card as the only thing missing.
    await service.db.deleteFrom('bank_cards').where('member_id', '=', agentId).execute();
    expect((await encash('20')).message).toBe('请先完成银行卡认证再提现');
  });
});

describe('the payments desk (development page)', () => {
  beforeEach(() => writeFixture(true));
  // inject hands the request to the app without a network connection, so the sender's address can
  // be chosen for each request.
  const desk = (url = '/site/dev/withdrawals', method: 'GET' | 'POST' = 'GET', remoteAddress = '127.0.0.1') => service.app.inject({ method, url, remoteAddress });
  const settle = (wdId: number, settlement: string) => desk(`/site/dev/withdrawals/${wdId}/${settlement}`, 'POST');
  const latestRecord = async () => ((await service.call('/user/wallet/encashRecord', { pageNum: 1, pageSize: 20, flag: 'money' }, agent)).result.encash as Loose[])[0];

  it('lists a waiting withdrawal, pays it once, and the agent sees it completed with the pot unchanged', async () => {
    const { result } = await encash('20.00');
    // The fixture's own withdrawals have status 2 and 3, so status 1 picks out the one just made.
    const wdId = (await service.db.selectFrom('withdrawals').select('wd_id').where('member_id', '=', agentId).where('status', '=', 1).executeTakeFirstOrThrow()).wd_id;
    const page = (await desk()).body;
    expect(page).toContain(`data-withdrawal="${wdId}"`);
    expect(page).toContain('收益提现 20.00 元 · 到帐 16.80 元 · 银行卡 6222021234567890128');
    expect(result).toMatchObject({ meen_receive: '16.80' });

    expect((await settle(wdId, 'pay')).statusCode).toBe(303);
    // Paying changes the status from 1 to 2 and no balance: the pot was already reduced when the
    // withdrawal was requested.
    expect(await latestRecord()).toMatchObject({ meen_money: '20.00', meen_status: 2 });
    expect(await digest()).toMatchObject({ moneyLeave: '100.50' });
    expect((await desk()).body).not.toContain(`data-withdrawal="${wdId}"`);
    // A settled withdrawal cannot be settled again. If this refusal went through after the
    // payment, the 20.00 would be back in the pot although it had been paid out.
    const again = await settle(wdId, 'refuse');
    expect([again.statusCode, again.body.includes('该提现已处理')]).toEqual([400, true]);
    expect(await digest()).toMatchObject({ moneyLeave: '100.50' });
  });

  it('refuses a waiting withdrawal and its money is back in its pot and the wallet', async () => {
    await encash('25', '2');
    const { wd_id } = await service.db.selectFrom('withdrawals').select('wd_id').where('member_id', '=', agentId).where('status', '=', 1).executeTakeFirstOrThrow();
    // 30.00 - 25.00 = 5.00 while the withdrawal waits; refusing it must return the full 25.00, fee
    // and tax included.
    expect(await digest()).toMatchObject({ awardLeave: '5.00' });
    expect((await settle(wd_id, 'refuse')).statusCode).toBe(303);
    expect(await digest()).toMatchObject({ moneyLeave: '120.50', awardLeave: '30.00' });
    // The pots and the wallet balance are stored apart, so the wallet is checked on its own:
    // 12_050 + 3_000 cents again.
    const wallet = await service.db.selectFrom('wallets').select('balance_cents').where('member_id', '=', agentId).executeTakeFirstOrThrow();
    expect(Number(wallet.balance_cents)).toBe(15_050);
  });

  it('answers loopback requests only, and nothing for unknown withdrawals or actions', async () => {
    expect((await desk('/site/dev/withdrawals', 'GET', '10.0.0.7')).statusCode).toBe(404);
    // An existing withdrawal is used so that the 404 below comes from the sender's address and not
    // from an unknown id.
    const { wd_id } = (await service.db.selectFrom('withdrawals').select('wd_id').where('member_id', '=', agentId).executeTakeFirstOrThrow());
    expect((await desk(`/site/dev/withdrawals/${wd_id}/pay`, 'POST', '10.0.0.7')).statusCode).toBe(404);
    // Every plain JavaScript object inherits a "constructor" property, so looking the action up by
    // name without an own-property check would find something here.
    expect((await settle(wd_id, 'constructor')).statusCode).toBe(404);
    expect((await settle(wd_id, 'approve')).statusCode).toBe(404);
    // With a known action but an unknown id the answer is a 400 with a message, unlike the 404 for
    // an unknown action.
    const missing = await settle(99_999_999, 'pay');
    expect([missing.statusCode, missing.body.includes('提现申请不存在')]).toEqual([400, true]);
  });
});

describe('records', () => {
  it('pages the income entries newest first, with both pots', async () => {
    await writeFixture(true);
    // Three entries at two per page give pages of two, one and none. A page past the end is an
    // empty list and not an error.
    const page = async (pageNum: number) => (await service.call('/user/wallet/earningRecord', { pageNum, pageSize: 2, flag: 'money' }, agent)).result.earning;
    expect(await page(1)).toEqual([
      { meea_date: '2026-03-12', meea_type: '推荐奖励', meea_money: '30.00' },
      { meea_date: '2026-03-11', meea_type: '激活奖励', meea_money: '50.50' },
    ]);
    expect(await page(2)).toEqual([{ meea_date: '2026-03-10', meea_type: '交易分润', meea_money: '100.00' }]);
    expect(await page(3)).toEqual([]);
  });

  it('marks paid withdrawals and shows the ones made before pots as income', async () => {
    await writeFixture(true);
    const { encash: rows } = (await service.call('/user/wallet/encashRecord', { pageNum: 1, pageSize: 20, flag: 'money' }, agent)).result as Loose;
    // The refused withdrawal has no detail row, so it shows as income with no tax, and the
    // received amount is worked out as 90.00 - 2.00 = 88.00. The paid one shows its recorded
    // figures.
    expect(rows).toEqual([
      { meen_id: expect.any(Number), meen_date: '2026-03-11', meen_type: '收益提现', meen_money: '90.00', meen_tax: '0.00', meen_charge: '2.00', meen_receive: '88.00', meen_status: 3 },
      { meen_id: expect.any(Number), meen_date: '2026-03-10', meen_type: '收益提现', meen_money: '30.00', meen_tax: '1.80', meen_charge: '2.00', meen_receive: '26.20', meen_status: 2 },
    ]);
  });
});

describe('bank card', () => {
  beforeEach(() => writeFixture(true));

  it('shows the card masked and changes number and phone for the same holder', async () => {
    expect((await service.call('/user/wallet/card', {}, agent)).result).toEqual({ bankName: '中国工商银行', cardNum: '**** **** **** 0128', username: '周海涛' });
    const change = (params: Record<string, unknown>) => service.call('/user/wallet/cardChange', params, agent);
    expect((await change({ username: '别人', cardNum: '6217001234567894', phone: '13912345678' })).message).toBe('持卡人姓名与原银行卡不符');
    expect((await change({ username: '周海涛', cardNum: '6217 0012', phone: '13912345678' })).message).toBe('请输入正确的银行卡号');
    expect((await change({ username: '周海涛', cardNum: '6217001234567894', phone: '1391234567' })).message).toBe('请输入正确的手机号码');
    expect((await change({ username: '周海涛', cardNum: '6222021234567890128', phone: '13912345678' })).message).toBe('新银行卡号与当前银行卡相同');
    // Typed in groups of four, as printed on the card.
    expect((await change({ username: '周海涛', cardNum: '6217 0012 3456 7894', phone: '13800001111' })).code).toBe(10000);
    expect((await service.call('/user/wallet/card', {}, agent)).result).toEqual({ bankName: '中国建设银行', cardNum: '**** **** **** 7894', username: '周海涛' });
    const [notice] = (await service.call('/user/message/list', { msg_flag: 2 }, agent)).result.message as Array<{ msg_title: string; msg_detail: string; msg_status: number }>;
    expect(notice).toMatchObject({ msg_title: '银行卡变更通知', msg_status: 1 });
    expect(notice.msg_detail).toContain('尾号7894的中国建设银行');
  });
});

describe('the seeded ledger', () => {
  it('pays each recruiter for partners verified and keeps both pots within the wallet', async () => {
    // The shared service has had its ledger rewritten by the tests above, so the seed is checked
    // on a new one.
    const fresh = await startTestService();
    try {
      const { db, cast } = fresh;
      // The demo agent's partners verified in the seed, each worth one referral reward.
      const verified = await db.selectFrom('certifications').innerJoin('members', 'mem_id', 'mece_member_id').select('mem_id').where('mem_parent_id', '=', cast.demoId).where('mece_status', '=', 3).execute();
      const demo = await db.selectFrom('members').select('mem_phone').where('mem_id', '=', cast.demoId).executeTakeFirstOrThrow();
      const digestOf = (await fresh.call('/user/wallet/digest', {}, await fresh.login(demo.mem_phone))).result as Loose;
      // Each verified partner is worth 50 yuan, so three of them would give 150.00.
      expect(digestOf.award).toBe(`${verified.length * 50}.00`);
      // Without this, a seed with no verified partners would pass the check above with 0.00.
      expect(verified.length).toBeGreaterThan(0);
      const wallet = await db.selectFrom('wallets').select('balance_cents').where('member_id', '=', cast.demoId).executeTakeFirstOrThrow();
      // Rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
      // 114.99999999999999.
      const cents = (text: string) => Math.round(Number(text) * 100);
      expect(cents(digestOf.moneyLeave) + cents(digestOf.awardLeave)).toBe(Number(wallet.balance_cents));
      expect(cents(digestOf.moneyLeave)).toBeGreaterThanOrEqual(0);
      const details = await db.selectFrom('withdrawal_details').select('card_number').execute();
      // every() is true for an empty list, so the check below means something only if there are
      // rows.
      expect(details.length).toBeGreaterThan(0);
      expect(details.every((d) => d.card_number !== '')).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the second service does not stay open.
      await fresh.close();
    }
  });
});
