// @vitest-environment node
// Withdrawals raced against one pot from several phones, against both pots at once, and
// against the ledger booking new earnings at the same moment. Never more is paid out than a
// pot holds, each refusal names what is left, and the wallet's balance stays the ledger's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { yuan } from '../yuan.ts';
import { recordCardTransaction } from '../ledger/ledger.ts';
import { walletViolations } from '../testing/ledger-check.ts';
import { race, RACE_POTS, startRaceService, unclearAnswers, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';
import { bookReferral, ledgerMessages, potFigures, REFERRAL_BONUS_CENTS, settleWithdrawal } from './ledger.ts';

let service: RaceService;
let phones: Session[];
beforeEach(async () => {
  service = await startRaceService();
  phones = await Promise.all([1, 2, 3, 4].map(() => service.device(service.world.agentId)));
});
afterEach(() => service.close());

const withdraw = (session: Session, pot: 1 | 2, amount: string) => () => service.call('/user/wallet/encash', { meen_money: amount, flag: String(pot) }, session);

/** What each pot paid out, from the withdrawals recorded. */
async function paidOut(): Promise<Record<1 | 2, number>> {
  const rows = await service.db
    .selectFrom('withdrawals as w')
    .innerJoin('withdrawal_details as d', 'd.wd_id', 'w.wd_id')
    .select(['d.pot', 'w.amount_cents'])
    .where('w.member_id', '=', service.world.agentId)
    .execute();
  const sum = (pot: number) => rows.filter((row) => row.pot === pot).reduce((total, row) => total + Number(row.amount_cents), 0);
  return { 1: sum(1), 2: sum(2) };
}

const digest = async () => (await service.call('/user/wallet/digest', {}, phones[0])).result;

describe('withdrawals against one pot', () => {
  it('twelve requests of 30.00 from four phones against 100.00: three are paid, nine are told 10.00 is left', async () => {
    const answers = await race(phones.flatMap((phone) => [1, 2, 3].map(() => withdraw(phone, 1, '30.00'))));
    expect(unclearAnswers(answers, [ledgerMessages.overBalance(10_00)])).toEqual([]);
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(3);
    expect(await paidOut()).toEqual({ 1: 90_00, 2: 0 });
    expect(await digest()).toMatchObject({ moneyLeave: '10.00', awardLeave: yuan(RACE_POTS[2]) });
    expect(await walletViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });

  it('both pots at once: each pays out what it holds and no more, whatever the other does', async () => {
    const answers = await race(phones.flatMap((phone) => [withdraw(phone, 1, '40.00'), withdraw(phone, 2, '50.00')]));
    const [income, rewards] = [answers.filter((_, i) => i % 2 === 0), answers.filter((_, i) => i % 2 === 1)];
    expect(unclearAnswers(income, [ledgerMessages.overBalance(20_00)])).toEqual([]);
    expect(unclearAnswers(rewards, [ledgerMessages.overBalance(0)])).toEqual([]);
    expect(income.filter((answer) => answer.code === 10000)).toHaveLength(2);
    expect(rewards.filter((answer) => answer.code === 10000)).toHaveLength(3);
    expect(await paidOut()).toEqual({ 1: 80_00, 2: 150_00 });
    expect(await digest()).toMatchObject({ moneyLeave: '20.00', awardLeave: '0.00' });
    expect(await walletViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });
});

describe('the payments desk while the agent withdraws', () => {
  it('a refusal puts its money back while new withdrawals race for it: none overdraws, the wallet stays the ledger', async () => {
    expect((await withdraw(phones[0], 1, '60.00')()).code).toBe(10000);
    const { wd_id } = await service.db.selectFrom('withdrawals').select('wd_id').where('member_id', '=', service.world.agentId).where('status', '=', 1).executeTakeFirstOrThrow();
    const answers = await race([
      () => settleWithdrawal(service.db, wd_id, 'refused', service.clock.now).then(() => ({ code: 10000, message: '', result: {} })),
      ...phones.map((phone) => withdraw(phone, 1, '30.00')),
    ]);
    const paid = answers.slice(1).filter((answer) => answer.code === 10000).length;
    // 40.00 were left before the refusal gave 60.00 back: one withdrawal at least, three at most.
    expect(paid).toBeGreaterThanOrEqual(1);
    expect(paid).toBeLessThanOrEqual(3);
    // Whenever a request finds too little, 10.00 is what is left (40.00 or 100.00 less 30.00 steps).
    expect(unclearAnswers(answers.slice(1), [ledgerMessages.overBalance(10_00)])).toEqual([]);
    // Everything recorded from pot 1, the refused 60.00 among it.
    expect(await paidOut()).toEqual({ 1: 60_00 + paid * 30_00, 2: 0 });
    expect(await digest()).toMatchObject({ moneyLeave: yuan(100_00 - paid * 30_00) });
    expect(await walletViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });
});

describe('withdrawals while the ledger books earnings', () => {
  it('rewards and card payments booked during the requests: no pot goes below zero and the wallet stays the ledger', async () => {
    const { agentId, shopDevice } = service.world;
    const at = service.clock.now;
    // Bookings keep coming, one after another on each of two lines, until every request is answered.
    let answered = false;
    const made = { referrals: 0, payments: 0 };
    const keepBooking = (book: () => Promise<unknown>, kind: keyof typeof made) => async () => {
      while (!answered && made[kind] < 40) {
        await book();
        made[kind]++;
      }
    };
    const bookings = [
      keepBooking(() => service.db.transaction().execute((trx) => bookReferral(trx, agentId, at)), 'referrals'),
      // A payment of 50,000.00 earns the holder 30.00 and each upline 10.00.
      keepBooking(
        () => service.db.transaction().execute((trx) => recordCardTransaction(trx, { machineId: shopDevice, amountCents: 5_000_000, feeRate: 60, cardNumber: '622588******0009', payTime: at })),
        'payments',
      ),
    ];
    const asked = phones.flatMap(() => [{ pot: 2 as const, cents: 50_00 }, { pot: 1 as const, cents: 30_00 }]);
    const requests = race(asked.map(({ pot, cents }, i) => withdraw(phones[i >> 1], pot, yuan(cents)))).finally(() => (answered = true));
    const [answers] = await Promise.all([requests, race(bookings)]);
    // A refusal names what was left then, which was less than the request.
    for (const [i, answer] of answers.entries()) {
      if (answer.code === 10000) continue;
      const left = /^提现金额不能超过可提现金额(\d+)\.(\d\d)元$/.exec(answer.message);
      expect(left, answer.message).not.toBeNull();
      expect(Number(left![1]) * 100 + Number(left![2])).toBeLessThan(asked[i].cents);
    }

    const pots = await potFigures(service.db, agentId);
    expect(pots[2].cumulative).toBe(RACE_POTS[2] + made.referrals * REFERRAL_BONUS_CENTS);
    expect(pots[1].cumulative).toBe(RACE_POTS[1] + made.payments * 30_00);
    expect(pots[1].withdrawable).toBeGreaterThanOrEqual(0);
    expect(pots[2].withdrawable).toBeGreaterThanOrEqual(0);
    const paid = await paidOut();
    expect(paid[1] + pots[1].withdrawable).toBe(pots[1].cumulative);
    expect(paid[2] + pots[2].withdrawable).toBe(pots[2].cumulative);
    // What was there from the start could always be paid: three of the rewards and three of the income.
    expect(paid[2]).toBeGreaterThanOrEqual(150_00);
    expect(paid[1]).toBeGreaterThanOrEqual(90_00);
    expect(await walletViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });
});

describe('the wallet while another booking is still open', () => {
  // A reward booked by a transaction that has not committed yet (a reviewer's approval still
  // writing), and meanwhile one more writer of the same wallet, which has to wait for it.
  const writers = {
    'a card payment on the agent\'s device': async () => {
      await service.db.transaction().execute((trx) =>
        recordCardTransaction(trx, { machineId: service.world.shopDevice, amountCents: 5_000_000, feeRate: 60, cardNumber: '622588******0009', payTime: service.clock.now }),
      );
    },
    'a withdrawal request': async () => {
      expect((await withdraw(phones[0], 1, '20.00')()).code).toBe(10000);
    },
  };
  it.each(Object.keys(writers))('%s: the wallet counts both, whichever commits last', async (writer) => {
    const { agentId } = service.world;
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    let release!: () => void;
    const open = new Promise<void>((resolve) => (release = resolve));
    const reward = service.db.transaction().execute(async (trx) => {
      await bookReferral(trx, agentId, service.clock.now);
      await open;
    });
    await later(20);
    const other = writers[writer as keyof typeof writers]();
    await later(60);
    release();
    await Promise.all([reward, other]);
    expect(await walletViolations(service.db)).toEqual([]);
    expect(service.internalErrors).toEqual([]);
  });
});

describe('the bank card changed from several phones at once', () => {
  it('every change is recorded against the number it replaced, and the card holds the last one', async () => {
    const numbers = ['6222020000000011', '6217000000000022', '6228480000000033', '6216610000000044'];
    const answers = await race(phones.map((phone, index) => () => service.call('/user/wallet/cardChange', { cardNum: numbers[index], phone: '13700000002', username: '代理' }, phone)));
    expect(answers.map((answer) => answer.code)).toEqual([10000, 10000, 10000, 10000]);
    const changes = await service.db.selectFrom('bank_card_changes').select(['old_card_number', 'card_number']).where('member_id', '=', service.world.agentId).orderBy('change_id').execute();
    // One chain from the card the agent had: each change starts from the number the one before it left.
    const chain = ['6225880000000001'];
    for (const change of changes) {
      expect(change.old_card_number).toBe(chain[chain.length - 1]);
      chain.push(change.card_number);
    }
    expect(chain.slice(1).sort()).toEqual([...numbers].sort());
    const card = await service.db.selectFrom('bank_cards').select('card_number').where('member_id', '=', service.world.agentId).executeTakeFirstOrThrow();
    expect(card.card_number).toBe(chain[chain.length - 1]);
    expect(service.internalErrors).toEqual([]);
  });
});
