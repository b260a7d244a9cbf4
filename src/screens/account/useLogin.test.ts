import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '@/core/service/types';
import type { Bus } from '@/core/shell/bus';
import { recordingUi } from '@/testing/recording-ui';
import { useLogin, type LoginForm } from './useLogin';

function setUp(login: (form: LoginForm) => Promise<unknown> = () => Promise.resolve({})) {
  const calls: string[] = [];
  const ui = recordingUi({ calls });
  const bus = { emit: vi.fn((event: string) => void calls.push(`emit:${event}`)) };
  const store = { user: { login: vi.fn(login) } };
  return { model: useLogin({ ui, store, bus: bus as unknown as Pick<Bus, 'emit'> }), ui, store, calls };
}

describe('login form checks', () => {
  // One message is shown per tap, the phone's before the password's, so an empty form reports just
  // the phone. The number 1380013800 has 10 digits, one short of the minimum of 11, and an empty
  // password counts as absent.
  it.each([
    [{}, '请填写手机号'],
    [{ mem_password: 'secret' }, '请填写手机号'],
    [{ mem_phone: '1380013800', mem_password: 'secret' }, '请输入正确的手机号码'],
    [{ mem_phone: '13800138000' }, '请填写密码'],
    [{ mem_phone: '13800138000', mem_password: '' }, '请填写密码'],
  ])('%j shows "%s" and sends nothing', async (typed, message) => {
    const { model, ui, store } = setUp();
    Object.assign(model.form, typed);
    await model.handleClickSubmit();
    expect(ui.showToast).toHaveBeenCalledWith(message);
    expect(store.user.login).not.toHaveBeenCalled();
  });
});

describe('logging in', () => {
  it('on success empties the form, announces the login, closes the login screen and returns home, in that order', async () => {
    const { model, store, calls } = setUp();
    Object.assign(model.form, { mem_phone: '13800138000', mem_password: 'secret' });
    await model.handleClickSubmit();
    // This holds after the form was emptied because the model passes login a new object; a mock
    // keeps a reference, so passing the form itself would show empty strings here.
    expect(store.user.login).toHaveBeenCalledWith({ mem_phone: '13800138000', mem_password: 'secret' });
    expect(calls).toEqual(['emit:on-loggedin', 'closeLogin', 'backHome']);
    expect(model.form).toEqual({ mem_phone: '', mem_password: '' });
    expect(model.isSubmitting.value).toBe(false);
  });

  it.each([
    ['a refusal', { code: 20001, message: '手机号或密码错误' }, '手机号或密码错误'],
    ['a login-needed answer', { code: 10001, message: '请重新登录', needlogin: true }, '请重新登录'],
    ['a transport failure', new NetworkError(), '网络错误'],
  ])('on %s toasts the message, keeps the typed values and the login screen', async (_case, error, message) => {
    const { model, calls } = setUp(() => Promise.reject(error));
    Object.assign(model.form, { mem_phone: '13800138000', mem_password: 'wrong' });
    await model.handleClickSubmit();
    // Comparing the whole list also proves that no login was announced and no screen was closed.
    // The login-needed answer gets a plain toast like the others.
    expect(calls).toEqual([`toast:${message}`]);
    expect(model.form).toEqual({ mem_phone: '13800138000', mem_password: 'wrong' });
    expect(model.isSubmitting.value).toBe(false);
  });

  it('a second tap while the login runs starts no second login', async () => {
    // Assigned as soon as login is called, which happens before handleClickSubmit first yields, so
    // it is ready once the first tap returns its promise.
    let finish!: () => void;
    const { model, store } = setUp(() => new Promise<void>((resolve) => (finish = resolve)));
    Object.assign(model.form, { mem_phone: '13800138000', mem_password: 'secret' });
    const first = model.handleClickSubmit();
    expect(model.isSubmitting.value).toBe(true);
    // Can be awaited while the login hangs, because a blocked submit returns at once.
    await model.handleClickSubmit();
    finish();
    await first;
    expect(store.user.login).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the agreement box is unticked', async () => {
    const { model, store } = setUp();
    Object.assign(model.form, { mem_phone: '13800138000', mem_password: 'secret' });
    model.isAgree.value = false;
    await model.handleClickSubmit();
    expect(store.user.login).not.toHaveBeenCalled();
  });
});
