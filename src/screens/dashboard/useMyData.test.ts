import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createBus } from '@/core/shell/bus';
import { useMyData } from './useMyData';
import { useRanking } from './useRanking';
import { loginNeeded, refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { answering, failing } from './statistics-test-kit';

/**
 * The three levels are given, empty and absent; the last two must both come out as "无".
 */
const ranked = [
  { mem_username: '乙', mem_level: '金牌', meem_merchant: 1, meem_machineActive: 1, meem_payMoneyTotal: '9.00' },
  { mem_username: '甲', mem_level: '', meem_merchant: 2, meem_machineActive: 0, meem_payMoneyTotal: '5.00' },
  { mem_username: '丙', meem_merchant: 0, meem_machineActive: 0, meem_payMoneyTotal: '0.00' },
];

describe('ranking tab', () => {
  it('keeps the service order and gives every partner a level badge, "无" when it has none', async () => {
    const bus = createBus();
    const model = effectScope().run(() => useRanking({ http: { User: { Earnings: { home: answering({ top: ranked }) } } }, bus, ui: recordingUi() }))!;
    await model.reload();
    expect(model.list.value.map((entry) => [entry.mem_username, entry.txtLevel])).toEqual([['乙', '金牌'], ['甲', '无'], ['丙', '无']]);
    expect(model.endText.value).toBe('没有更多了');
  });

  it('draws a long ranking 20 rows at a time from one answer, in its order', async () => {
    const team = Array.from({ length: 45 }, (_, i) => ({ mem_username: `盟友${i + 1}`, mem_level: 'V1', meem_merchant: 0, meem_machineActive: 0, meem_payMoneyTotal: `${45 - i}.00` }));
    const home = answering({ top: team });
    const model = effectScope().run(() => useRanking({ http: { User: { Earnings: { home } } }, bus: createBus(), ui: recordingUi() }))!;
    await model.reload();
    expect(model.pageBlocks.value.map((block) => block.length)).toEqual([20]);
    await model.onInfinite();
    await model.onInfinite();
    expect(model.pageBlocks.value.map((block) => block.length)).toEqual([20, 20, 5]);
    expect(model.list.value.map((entry) => entry.mem_username)).toEqual(team.map((entry) => entry.mem_username));
    expect(model.endText.value).toBe('已经到底了');
    // One answer serves every page.
    expect(home).toHaveBeenCalledTimes(1);
    await model.onInfinite();
    expect(model.list.value).toHaveLength(45);
  });

  it('an empty ranking is empty once answered', async () => {
    const model = effectScope().run(() => useRanking({ http: { User: { Earnings: { home: answering({}) } } }, bus: createBus(), ui: recordingUi() }))!;
    const loading = model.reload();
    expect(model.isResultEmpty.value).toBe(false);
    await loading;
    expect(model.isResultEmpty.value).toBe(true);
  });

  it('reloads on every login while it exists, and a failure keeps the previous answer and says so', async () => {
    const bus = createBus();
    const home = answering({ top: ranked });
    const scope = effectScope();
    const model = scope.run(() => useRanking({ http: { User: { Earnings: { home } } }, bus, ui: recordingUi() }))!;
    await model.reload();
    home.mockRejectedValueOnce(refused('服务繁忙'));
    bus.emit('on-loggedin');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home).toHaveBeenCalledTimes(2);
    expect(model.list.value).toHaveLength(3);
    expect(model.failure.value).toBe('服务繁忙');
    scope.stop();
    bus.emit('on-loggedin');
    expect(home).toHaveBeenCalledTimes(2);
  });
});

describe('my data', () => {
  // The two calls get separate mocks, so that either can fail while the other answers.
  function openMyData(earnings: ReturnType<typeof answering>, team: ReturnType<typeof answering>) {
    const ui = recordingUi();
    const model = effectScope().run(() => useMyData({ http: { User: { Earnings: { home: earnings }, Team: { home: team } } }, ui, bus: createBus() }))!;
    return { model, ui };
  }

  it('own figures failing alone say so in place of their card; the team figures show', async () => {
    const { model, ui } = openMyData(failing(refused('服务繁忙')), answering({ score: { totalTeam: 12, totalValidTeam: 8 } }));
    await model.fetchData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.own.value).toEqual({});
    expect([model.ownFailure.value, model.ownLoaded.value]).toEqual(['服务繁忙', false]);
    expect(model.team.value).toEqual({ totalTeam: 12, totalValidTeam: 8 });
    expect(ui.calls).toEqual([]);
  });

  it.each([
    [loginNeeded, ['openLogin']],
    [refused('服务繁忙'), ['alert:出错了:服务繁忙', 'back']],
  ])('team figures failing with %j lead to %j', async (error, calls) => {
    const { model, ui } = openMyData(answering({ meem_payMoneySelf: '1.00' }), failing(error));
    await model.fetchData();
    expect(ui.calls).toEqual(calls);
    // fetchData waits for the team call only, so this also relies on the own figures having
    // arrived by then.
    expect(model.own.value.meem_payMoneySelf).toBe('1.00');
  });

  it('the card opens the statistics in merchant mode', () => {
    const { model, ui } = openMyData(answering({}), answering({}));
    model.handleClickCard();
    expect(ui.calls).toEqual(['navigate:/statistic-team {"mode":"merchant"}']);
  });
});
