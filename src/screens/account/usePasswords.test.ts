import { describe, expect, it } from 'vitest';
import { fakeAccountServices } from './fake-account-services';
import { useModifyPassword } from './useModifyPassword';
import { useResetPassword } from './useResetPassword';

describe('password reset', () => {
  // The services are spread next to the model, so a test reads the same calls array that the
  // model's actions fill.
  const setUp = (answers: Parameters<typeof fakeAccountServices>[0] = {}) => {
    const services = fakeAccountServices(answers);
    return { ...services, model: useResetPassword(services, { router: services.router }) };
  };
  const filled = { mem_phone: '13800138000', phoneCaptcha: '123456', mem_password: 'newpass', mem_passwordVerify: 'newpass' };

  // The rows fix the order of the checks: password, its repetition, phone, then code. With several
  // fields wrong, the earliest in that order is reported.
  it.each([
    [{}, '请填写密码'],
    [{ mem_password: 'newpass' }, '请填写确认密码'],
    [{ mem_password: 'newpass', mem_passwordVerify: 'other' }, '两次填写的密码不一致'],
    [{ mem_password: 'newpass', mem_passwordVerify: 'newpass' }, '请填写手机号'],
    [{ ...filled, mem_phone: '1380013800' }, '请输入正确的手机号码'],
    [{ ...filled, phoneCaptcha: '' }, '请填写验证码'],
  ])('%j shows "%s" and sends nothing', async (typed, message) => {
    const { model, calls } = setUp();
    Object.assign(model.form, typed);
    await model.handleClickSubmit();
    expect(calls).toEqual([`toast:${message}`]);
  });

  it('sends the form, and after the alert goes back to the login page', async () => {
    const { model, calls } = setUp();
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    expect(calls).toEqual([`forget ${JSON.stringify(filled)}`, 'alert:提示:密码重置成功！', 'router.back']);
    expect(model.isSubmitting.value).toBe(false);
  });

  it.each([
    ['a refusal is toasted', { code: 20001, message: '验证码错误' }, 'toast:验证码错误'],
    ['an ended login opens the login screen', { code: 10001, message: '请登录', needlogin: true }, 'openLogin'],
  ])('%s and the form keeps its values', async (_case, error, reaction) => {
    const { model, calls } = setUp({ forget: () => Promise.reject(error) });
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    // The first entry is the forget request, recorded even though it was rejected; what remains
    // must be the single reaction, with no alert and no step back.
    expect(calls.slice(1)).toEqual([reaction]);
    expect(model.form).toEqual(filled);
    expect(model.isSubmitting.value).toBe(false);
  });
});

describe('password change', () => {
  const setUp = (answers: Parameters<typeof fakeAccountServices>[0] = {}) => {
    const services = fakeAccountServices(answers);
    return { ...services, model: useModifyPassword(services, { router: services.router }) };
  };
  const filled = { mem_passwordSource: 'old', mem_passwordNew: 'newpass', mem_passwordVerify: 'newpass' };

  // A missing repetition and a differing one have separate messages: leaving it out asks for it,
  // while "other" against "newpass" reports the mismatch.
  it.each([
    [{}, '请填写旧密码'],
    [{ mem_passwordSource: 'old' }, '请填写新密码'],
    [{ mem_passwordSource: 'old', mem_passwordNew: 'newpass' }, '请再次输入新密码'],
    [{ ...filled, mem_passwordVerify: 'other' }, '两次填写的新密码不一致'],
  ])('%j shows "%s" and sends nothing', async (typed, message) => {
    const { model, calls } = setUp();
    Object.assign(model.form, typed);
    await model.handleClickSubmit();
    expect(calls).toEqual([`toast:${message}`]);
  });

  it('asks first, sends the form, and after the alert goes back', async () => {
    const { model, calls } = setUp();
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    expect(calls).toEqual(['confirm:提示:确定要修改密码？', `resetPassword ${JSON.stringify(filled)}`, 'alert:提示:密码修改成功！', 'router.back']);
  });

  it('a second tap while the question is open neither asks again nor sends again', async () => {
    const { model, calls } = setUp();
    Object.assign(model.form, filled);
    await Promise.all([model.handleClickSubmit(), model.handleClickSubmit()]);
    expect(calls).toEqual(['confirm:提示:确定要修改密码？', `resetPassword ${JSON.stringify(filled)}`, 'alert:提示:密码修改成功！', 'router.back']);
  });

  it('answering "取消" sends nothing', async () => {
    const { model, calls, answerNo } = setUp();
    answerNo();
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    expect(calls).toEqual(['confirm:提示:确定要修改密码？']);
  });

  it.each([
    ['a wrong old password is toasted', { code: 20001, message: '旧密码错误' }, 'toast:旧密码错误'],
    ['an ended login opens the login screen over the page', { code: 10003, message: '请登录', needlogin: true }, 'openLogin'],
  ])('%s', async (_case, error, reaction) => {
    const { model, calls } = setUp({ resetPassword: () => Promise.reject(error) });
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    // Skips the question and the rejected request. An answer with needlogin set opens the login
    // screen in place of a toast, and the missing router.back shows that the page stays where it
    // is.
    expect(calls.slice(2)).toEqual([reaction]);
    expect(model.form).toEqual(filled);
  });
});
