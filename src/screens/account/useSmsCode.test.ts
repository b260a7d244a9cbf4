import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createAppStore } from '@/core/store';
import { createHttp } from '@/core/service/catalogue';
import { NetworkError } from '@/core/service/types';
import { fakeAccountServices } from './fake-account-services';
import { phoneRules } from './phone-rules';
import { useSmsCode, type SmsCodeForm, type SmsType } from './useSmsCode';

/**
 * `answers` replaces single service replies. The focus count is handed out as a function because a
 * plain number would be fixed at the 0 it had when `setUp` returned.
 */
function setUp(answers: Parameters<typeof fakeAccountServices>[0] = {}, smsType: SmsType = 'reg') {
  const services = fakeAccountServices(answers);
  const form = reactive<SmsCodeForm>({});
  let focused = 0;
  const model = useSmsCode(services, { form, smsType, phoneRules, focusImageInput: () => void focused++ });
  return { ...services, form, model, focused: () => focused };
}

describe('asking for a picture code', () => {
  it.each([
    [undefined, '请填写手机号'],
    ['1380013800', '请输入正确的手机号码'],
  ])('a phone of %j shows "%s" and neither fetches a picture nor opens the dialog', async (phone, message) => {
    const { model, form, calls } = setUp();
    form.mem_phone = phone;
    await model.handleClickSmscode();
    // The toast being the sole entry is what shows that no picture was requested; a fetch would
    // have logged `showImageCaptcha` too.
    expect(calls).toEqual([`toast:${message}`]);
    expect(model.showDialogCode.value).toBe(false);
  });

  it('fetches a picture, focuses its input and opens the dialog', async () => {
    const { model, form, focused } = setUp();
    form.mem_phone = '13800138000';
    // Not awaited yet: the handler runs synchronously up to its first pending request, so the
    // fetching flag can be seen raised before the answer arrives.
    const tapped = model.handleClickSmscode();
    expect(model.isFetchingImage.value).toBe(true);
    await tapped;
    expect(model.codeImage.value).toBe('iVBORw0KGgo=');
    expect(model.isFetchingImage.value).toBe(false);
    expect(model.showDialogCode.value).toBe(true);
    expect(focused()).toBe(1);
  });

  it('a failed fetch is toasted, keeps the previous picture and still opens the dialog', async () => {
    const { model, form, calls } = setUp({ showImageCaptcha: () => Promise.reject(new NetworkError()) });
    // A marker for the earlier picture. `codeImage` is assigned only after a successful answer, so
    // a rejected one must leave it alone.
    model.codeImage.value = 'old';
    form.mem_phone = '13800138000';
    await model.handleClickSmscode();
    expect(calls).toEqual(['showImageCaptcha', 'toast:网络错误']);
    expect(model.codeImage.value).toBe('old');
    expect(model.showDialogCode.value).toBe(true);
  });
});

describe('sending the SMS code', () => {
  it.each([
    [undefined, false],
    ['abc', false],
    ['abcd', true],
  ])('the dialog button with picture code %j is enabled: %s', (typed, enabled) => {
    const { model, form } = setUp();
    form.imageCaptcha = typed;
    expect(model.isEnabledCodeBtn.value).toBe(enabled);
  });

  it.each<SmsType>(['reg', 'password_reset'])('sends phone, picture code and purpose "%s", then starts the cool-down', async (smsType) => {
    const { model, form, calls } = setUp({}, smsType);
    Object.assign(form, { mem_phone: '13800138000', imageCaptcha: 'ab12' });
    // Opened by hand, since the handler does not check the dialog; without this the later `false`
    // would prove nothing.
    model.showDialogCode.value = true;
    await model.handleClickCodeOk();
    expect(calls).toEqual([`sendPhoneCaptcha {"mem_phone":"13800138000","imageCaptcha":"ab12","from":"${smsType}"}`, 'toast:验证码已发送', 'renewSmsTime']);
    expect(model.showDialogCode.value).toBe(false);
    expect(model.isSmsAvailable.value).toBe(false);
    expect(model.isFetchingCaptcha.value).toBe(false);
  });

  it.each([
    ['a wrong answer', { code: 20001, message: '图片验证码错误' }, '图片验证码错误'],
    ['a refused phone', { code: 20001, message: '该手机号已注册' }, '该手机号已注册'],
    ['no network', new NetworkError(), '网络错误'],
  ])('%s is toasted and a fresh picture comes with an empty answer; the dialog stays open, no cool-down', async (_case, refusal, message) => {
    const { model, form, calls, focused } = setUp({ sendPhoneCaptcha: () => Promise.reject(refusal) });
    Object.assign(form, { mem_phone: '13800138000', imageCaptcha: 'zzzz' });
    model.codeImage.value = 'used';
    model.showDialogCode.value = true;
    await model.handleClickCodeOk();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.slice(1)).toEqual([`toast:${message}`, 'showImageCaptcha']);
    expect([model.codeImage.value, form.imageCaptcha, focused()]).toEqual(['iVBORw0KGgo=', '', 1]);
    expect(model.showDialogCode.value).toBe(true);
    expect(model.isSmsAvailable.value).toBe(true);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    // Assigned when the fake request starts, which happens synchronously inside the first tap, so
    // it is set before `finish()` runs.
    let finish!: () => void;
    const { model, form, http } = setUp({ sendPhoneCaptcha: () => new Promise((resolve) => (finish = () => resolve({}))) });
    Object.assign(form, { mem_phone: '13800138000', imageCaptcha: 'ab12' });
    const first = model.handleClickCodeOk();
    expect(model.isFetchingCaptcha.value).toBe(true);
    // Returns at the busy guard. If it sent a second request, this await would never end, because
    // `finish` is called only afterwards.
    await model.handleClickCodeOk();
    finish();
    await first;
    expect(http.User.Member.sendPhoneCaptcha).toHaveBeenCalledTimes(1);
  });

  // The link returns at one second left, not zero: 2 keeps it locked, 1 and 0 release it.
  it.each([
    [60, false],
    [2, false],
    [1, true],
    [0, true],
  ])('the countdown at %i seconds left gives the link back: %s', (seconds, available) => {
    const { model } = setUp();
    // A fresh model starts available, so the lock is set by hand to make the `false` rows
    // meaningful.
    model.isSmsAvailable.value = false;
    model.onCountDownProgress(seconds);
    expect(model.isSmsAvailable.value).toBe(available);
  });
});

describe('the cool-down across pages and restarts', () => {
  // One map outlives the stores built over it, which is how the test imitates a restart. `getItem`
  // answers null for an absent key, as web storage does.
  const storageOf = () => {
    const items = new Map<string, string>();
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
  };
  const http = createHttp({ postApi: (() => Promise.reject(new Error('no calls'))) as never, credentials: { clear() {} } });

  // `store` and `now` come after the spread so that they replace the fakes' own. Each page needs a
  // new model because availability is worked out once, at creation.
  function page(store: ReturnType<typeof createAppStore>, clock: () => number, smsType: SmsType) {
    return useSmsCode({ ...fakeAccountServices(), store, now: clock }, { form: reactive({}), smsType, phoneRules });
  }

  it('a code sent on one page locks the other page, also after a restart, until 60 seconds have passed', async () => {
    const storage = storageOf();
    let time = 1_700_000_000_000;
    // Reads `time` at each call, so moving the variable also moves the clock of stores and pages
    // already built.
    const clock = () => time;
    const first = createAppStore({ http, storage, storeStateKey: 'state', now: clock });
    const reset = page(first, clock, 'password_reset');
    expect(reset.isSmsAvailable.value).toBe(true);
    first.app.renewSmsTime();

    // Twenty seconds later the app restarts and the registration page opens.
    time += 20_000;
    const restarted = createAppStore({ http, storage, storeStateKey: 'state', now: clock });
    const register = page(restarted, clock, 'reg');
    expect(register.isSmsAvailable.value).toBe(false);
    // 60,000 minus the 20,000 already passed.
    expect(register.remainCDTime.value).toBe(40_000);

    // Exactly 60,000 have now passed; a remainder of 0 already counts as available.
    time += 40_000;
    const later = page(createAppStore({ http, storage, storeStateKey: 'state', now: clock }), clock, 'reg');
    expect(later.remainCDTime.value).toBe(0);
    expect(later.isSmsAvailable.value).toBe(true);
  });
});
