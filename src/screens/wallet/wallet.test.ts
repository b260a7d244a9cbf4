import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { loginNeeded, refused, serviceCall, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { heldCall } from '@/screens/team/test-kit';
import { useMyWallet } from './useMyWallet';
import { useWalletCardEdit } from './useWalletCard';
import { useWalletEncash } from './useWalletEncash';
import { useWalletRecords } from './useWalletRecords';
import { withdrawalCells } from './withdrawal-state';

const ok = (result: unknown = {}) => ({ code: 10000, message: '', result });
const digestOf = (fields: Record<string, unknown>) => serviceCall(vi.fn(async () => ok({ money: '150.50', moneyLeave: '120.50', award: '30.00', awardLeave: '30.00', ...fields })));
const cardOf = () => serviceCall(vi.fn(async () => ok({ bankName: '中国工商银行', cardNum: '**** **** **** 0128', username: '陈志强' })));
const fakeRouter = (calls: string[]) => ({ back: vi.fn(() => void calls.push('back')), navigate: vi.fn((path: string) => void calls.push(`navigate:${path}`)) });
const inScope = <T>(build: () => T) => effectScope().run(build)!;

describe('wallet overview', () => {
  it.each([
    [undefined, true],
    [1, true],
    ['2', true],
    [2, false],
  ])('with encashAgreement %j the agreement shows: %s', async (encashAgreement, shown) => {
    const ui = recordingUi();
    const model = inScope(() => useMyWallet({ http: { User: { Wallet: { digest: digestOf({ encashAgreement }) }, Member: { userReadAgeement: serviceCall(vi.fn(async () => ok())) } } }, ui }, fakeRouter(ui.calls)));
    await model.fetchData();
    expect(model.agreementShown.value).toBe(shown);
  });

  it('consent hides the agreement without reloading; a double tap consents once; refusing goes back unasked', async () => {
    const ui = recordingUi();
    const digest = digestOf({ encashAgreement: 1 });
    const consent = heldCall();
    const model = inScope(() => useMyWallet({ http: { User: { Wallet: { digest }, Member: { userReadAgeement: consent.call } } }, ui }, fakeRouter(ui.calls)));
    await model.fetchData();
    void model.allowAgeement();
    void model.allowAgeement();
    await settle();
    expect(consent.pending).toHaveLength(1);
    consent.pending[0].resolve(ok());
    await settle();
    expect(model.agreementShown.value).toBe(false);
    expect(digest).toHaveBeenCalledTimes(1);
    model.walletEncash(2);
    model.denyAgeement();
    expect(ui.calls).toEqual(['navigate:/my-wallet-encash?flag=2', 'back']);
  });

  it.each([
    [loginNeeded, ['openLogin']],
    [refused('服务繁忙'), ['alert:出错了:服务繁忙', 'back']],
  ])('a failed load or consent is reported, then the screen goes back (%#)', async (error, calls) => {
    for (const failing of ['digest', 'consent']) {
      const ui = recordingUi();
      const fail = serviceCall(vi.fn(() => Promise.reject(error)));
      const model = inScope(() =>
        useMyWallet({ http: { User: { Wallet: { digest: failing === 'digest' ? fail : digestOf({}) }, Member: { userReadAgeement: fail } } }, ui }, fakeRouter(ui.calls)),
      );
      await model.fetchData();
      if (failing === 'consent') await model.allowAgeement();
      expect(ui.calls).toEqual(calls);
      // A consent that failed leaves the agreement in place.
      expect(model.agreementShown.value).toBe(failing === 'consent');
    }
  });
});

describe('withdrawal', () => {
  it.each([
    ['1', '120.50'],
    ['2', '30.00'],
    ['3', undefined],
    [undefined, undefined],
  ])('pot %j shows the balance %j', async (flag, balance) => {
    const model = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest: digestOf({}), encash: serviceCall(vi.fn(async () => ok())), card: cardOf() } } }, ui: recordingUi() }, fakeRouter([]), flag));
    await model.fetchData();
    expect(model.balance.value).toBe(balance);
  });

  it('shows the fee, tax, amount received and card, sends the amount as typed once confirmed, then empties the field and shows the new balance', async () => {
    const ui = recordingUi();
    const balances = ['120.50', '100.50'];
    const digest = serviceCall(vi.fn(async () => ok({ moneyLeave: balances.shift() })));
    const encash = serviceCall(vi.fn(async () => ok()));
    const card = cardOf();
    const model = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest, encash, card } } }, ui }, fakeRouter(ui.calls), '1'));
    await model.fetchData();
    model.setValue(' 20 ');
    await model.handleClickSubmit();
    expect(encash).toHaveBeenCalledTimes(1);
    expect(encash).toHaveBeenCalledWith({ meen_money: ' 20 ', flag: '1' });
    expect(ui.calls).toEqual([
      'confirm:确认提现:提现金额：20.00元<br>手续费：2.00元<br>个人所得税（6%）：1.20元<br>实际到账：16.80元<br>到账银行卡：<br>中国工商银行 尾号0128',
      'alert:提示:提现申请已提交！',
    ]);
    // Asked for once, when the screen opened.
    expect(card).toHaveBeenCalledTimes(1);
    expect(model.amount.value).toBe('');
    expect(model.balance.value).toBe('100.50');
  });

  it('without a pot the request carries none; a refusal keeps the amount and the screen', async () => {
    const ui = recordingUi();
    const encash = serviceCall(vi.fn(() => Promise.reject(refused('请输入提现金额'))));
    const model = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest: digestOf({}), encash, card: cardOf() } } }, ui }, fakeRouter(ui.calls), undefined));
    model.setValue('abc');
    await model.handleClickSubmit();
    expect(encash).toHaveBeenCalledWith({ meen_money: 'abc' });
    expect(ui.calls).toEqual(['alert:出错了:请输入提现金额']);
    expect(model.amount.value).toBe('abc');
    expect(model.isLocked.value).toBe(false);
  });

  it('a second tap while the request runs sends nothing', async () => {
    const held = heldCall();
    const model = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest: digestOf({}), encash: held.call, card: cardOf() } } }, ui: recordingUi() }, fakeRouter([]), '1'));
    model.setValue('20');
    void model.handleClickSubmit();
    void model.handleClickSubmit();
    await settle();
    expect(held.pending).toHaveLength(1);
    expect(model.isSending.value).toBe(true);
  });

  it('a cancelled confirmation sends nothing and keeps the amount; a card that cannot be read stops the withdrawal with its reason', async () => {
    const ui = recordingUi({ confirm: false });
    const encash = serviceCall(vi.fn(async () => ok()));
    const model = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest: digestOf({}), encash, card: cardOf() } } }, ui }, fakeRouter(ui.calls), '1'));
    model.setValue('20');
    await model.handleClickSubmit();
    expect(encash).not.toHaveBeenCalled();
    expect(model.amount.value).toBe('20');
    expect(model.isLocked.value).toBe(false);

    const noCard = serviceCall(vi.fn(() => Promise.reject(refused('您还未绑定银行卡，请先完成银行卡认证'))));
    const ui2 = recordingUi();
    const without = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest: digestOf({}), encash, card: noCard } } }, ui: ui2 }, fakeRouter(ui2.calls), '1'));
    await without.fetchData();
    without.setValue('20');
    await without.handleClickSubmit();
    expect(encash).not.toHaveBeenCalled();
    expect(ui2.calls).toEqual(['alert:出错了:您还未绑定银行卡，请先完成银行卡认证']);
    // Asked again at the tap, as the first answer may have been a passing failure.
    expect(noCard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['1', '120.50'],
    ['2', '30.00'],
  ])('全部提现 on pot %j fills the whole balance %j', async (flag, whole) => {
    const model = inScope(() => useWalletEncash({ http: { User: { Wallet: { digest: digestOf({}), encash: serviceCall(vi.fn(async () => ok())), card: cardOf() } } }, ui: recordingUi() }, fakeRouter([]), flag));
    await model.fetchData();
    model.setValue('5');
    model.handleClickWhole();
    expect(model.amount.value).toBe(whole);
  });
});

describe('record lists', () => {
  it('asks for pages of 20 of "money" and a failed page goes back', async () => {
    const ui = recordingUi();
    const answers = [ok({ encash: Array.from({ length: 20 }, (_, i) => ({ meen_id: i })) }), Promise.reject(refused('服务繁忙'))];
    const call = serviceCall(vi.fn((_params: Record<string, unknown>) => Promise.resolve(answers.shift())));
    const model = inScope(() => useWalletRecords<{ meen_id: number }>({ ui }, fakeRouter(ui.calls), call, 'encash'));
    await model.reload();
    await model.onInfinite();
    expect(call.mock.calls.map(([params]) => params)).toEqual([
      { pageNum: 1, pageSize: 20, flag: 'money' },
      { pageNum: 2, pageSize: 20, flag: 'money' },
    ]);
    expect(model.list.value).toHaveLength(20);
    expect(ui.calls).toEqual(['alert:出错了:服务繁忙', 'back']);
  });
});

describe('withdrawal rows', () => {
  const entry = { meen_date: '2026-12-01', meen_type: '收益提现', meen_money: '250.00', meen_tax: '15.00', meen_charge: '2.00', meen_receive: '233.00' };
  it.each([
    [1, ['233.00', '待打款']],
    [2, ['233.00', '已到帐']],
    ['2', ['233.00', '已到帐']],
    [3, ['0.00', '已驳回']],
  ])('status %j reads received and state %j', (meen_status, [received, word]) => {
    expect(withdrawalCells({ ...entry, meen_status: meen_status as number })).toEqual(['2026-12-01', '收益提现', '250.00', '15.00', '2.00', received, word]);
  });
});

describe('card change', () => {
  it('takes the holder from the card, sends the three fields and empties all of them after success', async () => {
    const ui = recordingUi();
    const card = serviceCall(vi.fn(async () => ok({ bankName: '中国工商银行', cardNum: '**** **** **** 0128', username: '周海涛' })));
    const cardChange = serviceCall(vi.fn(async () => ok()));
    const model = inScope(() => useWalletCardEdit({ http: { User: { Wallet: { card, cardChange } } }, ui }, fakeRouter(ui.calls)));
    await model.fetchData();
    model.setValue('cardNum', '6217001234567894');
    model.setValue('phone', '13800001111');
    await model.handleClickSubmit();
    expect(cardChange).toHaveBeenCalledWith({ username: '周海涛', cardNum: '6217001234567894', phone: '13800001111' });
    expect(ui.calls).toEqual(['alert:恭喜:更换成功！']);
    expect({ ...model.form }).toEqual({ username: '', cardNum: '', phone: '' });
  });

  it('a refusal keeps the form', async () => {
    const ui = recordingUi();
    const card = serviceCall(vi.fn(async () => ok({ username: '周海涛' })));
    const cardChange = serviceCall(vi.fn(() => Promise.reject(refused('请输入正确的银行卡号'))));
    const model = inScope(() => useWalletCardEdit({ http: { User: { Wallet: { card, cardChange } } }, ui }, fakeRouter(ui.calls)));
    await model.fetchData();
    model.setValue('cardNum', '123');
    await model.handleClickSubmit();
    expect(ui.calls).toEqual(['alert:出错了:请输入正确的银行卡号']);
    expect(model.form.cardNum).toBe('123');
  });
});
