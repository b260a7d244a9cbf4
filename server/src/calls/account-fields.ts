// The fields that registration, the password reset and the password change share.
import type { Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { requireText } from '../protocol/params.ts';

export const accountMessages = {
  phoneMissing: '请填写手机号',
  phoneInvalid: '请输入正确的手机号码',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  smsMissing: '请填写验证码',
  referralMissing: '请填写推荐码',
  referralUnknown: '推荐码不存在',
  passwordMissing: '请填写密码',
  passwordVerifyMissing: '请填写确认密码',
  passwordsDiffer: '两次填写的密码不一致',
  passwordLength: '密码长度应为6到32位',
  oldPasswordMissing: '请填写旧密码',
  oldPasswordWrong: '旧密码错误',
  newPasswordMissing: '请填写新密码',
  newPasswordVerifyMissing: '请再次输入新密码',
  newPasswordsDiffer: '两次填写的新密码不一致',
} as const;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

export function requirePhone(params: Params): string {
  const phone = requireText(params, 'mem_phone', accountMessages.phoneMissing);
  if (!/^1\d{10}$/.test(phone)) throw new CallFailure(accountMessages.phoneInvalid);
  return phone;
}

/** A password exactly as typed: spaces are part of it. */
function passwordField(params: Params, name: string, missing: string): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw new CallFailure(missing);
  return value;
}

/**
 * A new password and its repetition. The upper bound keeps the key derivation cheap to
 * ask for; the lower one keeps a password from being guessed in a few tries.
 */
export function requireNewPassword(
  params: Params,
  names: { password: string; verify: string },
  texts: { missing: string; verifyMissing: string; differ: string },
): string {
  const password = passwordField(params, names.password, texts.missing);
  const verify = passwordField(params, names.verify, texts.verifyMissing);
  if (password !== verify) throw new CallFailure(texts.differ);
  if ([...password].length < PASSWORD_MIN || [...password].length > PASSWORD_MAX) throw new CallFailure(accountMessages.passwordLength);
  return password;
}

export function requireCurrentPassword(params: Params): string {
  return passwordField(params, 'mem_passwordSource', accountMessages.oldPasswordMissing);
}
