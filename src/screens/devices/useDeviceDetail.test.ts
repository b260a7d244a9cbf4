import { describe, expect, it, vi } from 'vitest';
import { deviceTimeText } from './device-time';
import { useDeviceDetail } from './useDeviceDetail';
import { loginNeeded, refused, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';

function openDetail(answer: () => Promise<unknown>, clipboard: () => Promise<void> = async () => {}) {
  const ui = recordingUi();
  const detail = vi.fn(answer);
  const set = vi.fn(clipboard);
  const model = useDeviceDetail({ http: { User: { Machine: { detail } } } as never, ui, native: { clipBoard: { set } } }, '42');
  return { model, ui, detail, set };
}

const answering = (record: Record<string, unknown>) => async () => ({ code: 10000, message: '', result: { detail: record } });

describe('device times', () => {
  // The inputs carry no time zone, so they are read as local time and the expected texts hold
  // wherever the tests run.
  it.each([
    ['2024-05-06T07:08:09', '2024-05-06 07:08:09'],
    ['2024-05-06 17:08:09', '2024-05-06 17:08:09'],
    [undefined, '未知时间'],
    [null, '未知时间'],
    ['', '未知时间'],
    ['not a time', '未知时间'],
  ])('%j shows %s', (value, text) => {
    expect(deviceTimeText(value)).toBe(text);
  });
});

describe('device detail', () => {
  it('asks for the route\'s device and derives the states and time rows', async () => {
    // One state comes as text and the other as a number; both are converted before they are
    // compared.
    const { model, detail } = openDetail(answering({ mac_machineCode: 'SN1', mac_bind: '2', mac_active: 1, mac_bindTime: '' }));
    await model.fetchData();
    expect(detail).toHaveBeenCalledWith({ mac_id: '42' });
    expect([model.bound.value, model.bindState.value, model.bindTime.value]).toEqual([true, '已绑定', '未知时间']);
    expect([model.activated.value, model.activeState.value]).toEqual([false, '未激活']);
  });

  it('an absent or zero state shows no text and no time row', async () => {
    // Zero matches no state text, and the absent field converts to NaN, so both end as an empty
    // string.
    const { model } = openDetail(answering({ mac_bind: 0 }));
    await model.fetchData();
    expect([model.bindState.value, model.bound.value, model.activeState.value, model.activated.value]).toEqual(['', false, '', false]);
  });

  // The fake logs an alert as title, then text, so the message stands before "错误".
  it.each([
    ['a refusal: text "错误" titled with the message, then back', refused('机具不存在'), ['alert:机具不存在:错误', 'back']],
    ['a login-needed answer opens the login screen', loginNeeded, ['openLogin']],
  ])('%s', async (_case, error, calls) => {
    const { model, ui } = openDetail(() => Promise.reject(error));
    await model.fetchData();
    expect(ui.calls).toEqual(calls);
  });

  it('the copy toast waits for the clipboard and is not shown when copying fails', async () => {
    let done!: () => void;
    const { model, ui, set } = openDetail(answering({}), () => new Promise<void>((resolve) => (done = resolve)));
    const copying = model.handleCopy('13800138000');
    // Gives pending handlers a turn, so that a toast fired too early would already have been
    // recorded.
    await settle();
    expect(set).toHaveBeenCalledWith('13800138000');
    expect(ui.showToast).not.toHaveBeenCalled();
    done();
    await copying;
    expect(ui.calls).toEqual(['toast:已复制到剪切板']);

    const failing = openDetail(answering({}), () => Promise.reject(new Error('no clipboard')));
    // The rejection is swallowed inside `handleCopy`; if it escaped, this await would throw and
    // fail the test.
    await failing.model.handleCopy('SN1');
    expect(failing.ui.showToast).not.toHaveBeenCalled();
  });
});
