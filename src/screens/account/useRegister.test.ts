import { describe, expect, it } from 'vitest';
import { fakeAccountServices } from './fake-account-services';
import { useRegister } from './useRegister';

function setUp(answers: Parameters<typeof fakeAccountServices>[0] = {}) {
  const services = fakeAccountServices(answers);
  return { ...services, model: useRegister(services, { router: services.router }) };
}

/**
 * Has no mem_passwordVerify, since the model copies the password into it at submit.
 */
const filled = { mem_phone: '13800138000', phoneCaptcha: '123456', mem_generalize: 'ZR0001', mem_password: 'secret1' };

describe('registration form checks', () => {
  // The referral code is checked first, then the password, then the phone, whose "138" fails the
  // minimum of 11 characters.
  it.each([
    [{ mem_password: 'secret1' }, '请填写推荐码'],
    [{ mem_generalize: 'ZR0001' }, '请填写密码'],
    [{ mem_generalize: 'ZR0001', mem_password: 'secret1' }, '请填写手机号'],
    [{ mem_generalize: 'ZR0001', mem_password: 'secret1', mem_phone: '138' }, '请输入正确的手机号码'],
  ])('%j shows "%s" and sends nothing', async (typed, message) => {
    const { model, calls } = setUp();
    Object.assign(model.form, typed);
    await model.handleClickSubmit();
    expect(calls).toEqual([`toast:${message}`]);
  });

  it('does not check the SMS code itself: the service does', async () => {
    const { model, http } = setUp();
    Object.assign(model.form, { ...filled, phoneCaptcha: undefined });
    await model.handleClickSubmit();
    expect(http.User.Member.register).toHaveBeenCalled();
  });
});

describe('registering', () => {
  it('sends the form with the repeated password, then after the alert logs in and lands home', async () => {
    const { model, calls } = setUp();
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    expect(calls).toEqual([
      `register ${JSON.stringify({ ...filled, mem_passwordVerify: 'secret1' })}`,
      'alert:注册成功！:恭喜',
      'login {"mem_phone":"13800138000","mem_password":"secret1"}',
      'emit:on-loggedin',
      'closeLogin',
      'backHome',
      'router.back',
    ]);
    expect(model.isSubmitting.value).toBe(false);
  });

  it('a failed automatic login silently shows a fresh login page', async () => {
    const { model, calls } = setUp({ login: () => Promise.reject({ code: 20001, message: '手机号或密码错误' }) });
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    // Cuts off the registration and its alert. No toast follows the failed login, as the account
    // already exists and the agent can log in by hand.
    expect(calls.slice(2)).toEqual(['login {"mem_phone":"13800138000","mem_password":"secret1"}', 'router.navigate /login {"reloadAll":true}']);
  });

  it('a refused registration is toasted and keeps the typed values', async () => {
    const { model, calls } = setUp({ register: () => Promise.reject({ code: 20001, message: '推荐码不存在' }) });
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    expect(calls.slice(1)).toEqual(['toast:推荐码不存在']);
    // A partial match, because the form also holds the mem_passwordVerify written before the
    // request was refused.
    expect(model.form).toMatchObject(filled);
    expect(model.isSubmitting.value).toBe(false);
  });

  it('stays submitting until the alert and the login have ended, so a second tap sends nothing', async () => {
    let confirm!: () => void;
    const { model, ui, http } = setUp();
    // Keeps the alert open until confirm() is called, which freezes the submit between
    // registration and login.
    ui.alert.mockImplementation(() => new Promise<void>((resolve) => (confirm = resolve)));
    Object.assign(model.form, filled);
    const first = model.handleClickSubmit();
    // These turns let the registration answer arrive and the alert open; until then confirm is
    // unassigned and calling it would throw.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.isSubmitting.value).toBe(true);
    await model.handleClickSubmit();
    confirm();
    await first;
    expect(http.User.Member.register).toHaveBeenCalledTimes(1);
    expect(model.isSubmitting.value).toBe(false);
  });

  it('sends nothing while the agreement box is unticked', async () => {
    const { model, calls } = setUp();
    Object.assign(model.form, filled);
    model.isAgree.value = false;
    await model.handleClickSubmit();
    // An empty list means that not even a toast explains the blocked tap.
    expect(calls).toEqual([]);
  });
});

describe('the consent overlay', () => {
  it('is shown when the page opens; "同意" hides it and "不同意" leaves the page', () => {
    const { model, calls } = setUp();
    expect(model.showSecretTip.value).toBe(true);
    // Refusing goes back without hiding the overlay, so the same model can still be used for the
    // agreeing half of the test.
    model.handleClickDisagree();
    expect(calls).toEqual(['router.back']);
    model.handleClickAgree();
    expect(model.showSecretTip.value).toBe(false);
  });
});
