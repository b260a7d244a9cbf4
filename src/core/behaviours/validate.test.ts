/*
 * Pins down the form checks: which values count as empty, which rules then run, and what texts
 * come out in which order. Many cases copy one passing sign-up form and spoil a single field, so
 * the expected result names just that field. Others pass results on to `firstMessage`, following a
 * failure from rule to toast text. A passing check gives undefined, not an empty object or list.
 */
import { describe, expect, it } from 'vitest';
import { firstMessage, validate, type Constraints } from './validate';

interface SignUp {
  mem_phone?: string;
  mem_password?: string;
  mem_repassword?: string;
  mem_code?: string | number | null;
}

const constraints: Constraints<SignUp> = {
  mem_phone: { presence: { message: '^请输入手机号' }, length: { minimum: 11, message: '^手机号格式不正确' } },
  mem_password: { presence: { message: '^请输入密码' }, length: { minimum: 6, message: '^密码至少6位' } },
  mem_repassword: {
    presence: { message: '^请再次输入密码' },
    equality: { attribute: 'mem_password', message: '^两次输入的密码不一致' },
  },
  mem_code: { presence: { message: '^请输入验证码' } },
};

const valid: SignUp = { mem_phone: '13800138000', mem_password: 'secret1', mem_repassword: 'secret1', mem_code: '1234' };

describe('validate', () => {
  it('passes a complete form', () => {
    expect(validate(valid, constraints)).toBeUndefined();
  });

  // The empty confirmation also differs from `secret1`, yet gives one message, because `check`
  // skips length and equality for an empty value. The ten-digit phone passes presence and fails on
  // 10 < 11.
  it.each<[string, SignUp, Record<string, string[]>]>([
    ['an absent field', { ...valid, mem_phone: undefined }, { mem_phone: ['请输入手机号'] }],
    ['an empty text', { ...valid, mem_code: '' }, { mem_code: ['请输入验证码'] }],
    ['a null value', { ...valid, mem_code: null }, { mem_code: ['请输入验证码'] }],
    ['a phone of 10 digits', { ...valid, mem_phone: '1380013800' }, { mem_phone: ['手机号格式不正确'] }],
    ['a differing confirmation', { ...valid, mem_repassword: 'secret2' }, { mem_repassword: ['两次输入的密码不一致'] }],
    ['an empty confirmation (presence only)', { ...valid, mem_repassword: '' }, { mem_repassword: ['请再次输入密码'] }],
  ])('reports %s with its message, caret removed', (_case, form, expected) => {
    expect(validate(form, constraints)).toEqual(expected);
  });

  it('accepts a number where text is expected', () => {
    // Emptiness is judged on `String(value)`: 0 becomes "0" and passes, where a plain falsy test
    // would reject it.
    expect(validate({ ...valid, mem_code: 0 }, constraints)).toBeUndefined();
  });

  it('counts characters, not code units', () => {
    // The emoji takes two code units, so `.length` would be 3 and pass; `Array.from` counts 2
    // characters, below the minimum.
    expect(validate.single('王😀', { length: { minimum: 3, message: '^太短' } })).toEqual(['太短']);
    expect(validate.single('王小😀', { length: { minimum: 3, message: '^太短' } })).toBeUndefined();
  });

  it('lists failing fields in declaration order, and the toast shows only the first', () => {
    // The form names `mem_code` first and omits both passwords, so the expected order can come
    // only from the constraints.
    const result = validate({ mem_code: '', mem_phone: '' }, constraints);
    expect(Object.keys(result ?? {})).toEqual(['mem_phone', 'mem_password', 'mem_repassword', 'mem_code']);
    expect(firstMessage(result)).toBe('请输入手机号');
  });

  it('joins several messages of one field into one toast, one per line', () => {
    const rules: Constraints<{ pin?: string; again?: string }> = {
      again: {
        length: { minimum: 6, message: '^至少6位' },
        equality: { attribute: 'pin', message: '^两次不一致' },
      },
    };
    // A failing rule does not stop the next: "123" is too short and also differs from `pin`.
    const result = validate({ pin: '123456', again: '123' }, rules);
    expect(result).toEqual({ again: ['至少6位', '两次不一致'] });
    expect(firstMessage(result)).toBe('至少6位<br>两次不一致');
  });

  it('puts the field name before a message written without the caret', () => {
    expect(validate({}, { mem_phone: { presence: { message: 'is required' } } } as Constraints<SignUp>)).toEqual({
      mem_phone: ['mem_phone is required'],
    });
  });
});

describe('validate.single', () => {
  it('returns the failing messages of one value, or nothing', () => {
    const rules = { presence: { message: '^请输入金额' }, length: { minimum: 2, message: '^金额太小' } };
    expect(validate.single('', rules)).toEqual(['请输入金额']);
    expect(validate.single('5', rules)).toEqual(['金额太小']);
    expect(validate.single('50', rules)).toBeUndefined();
    // A list from `validate.single` is joined directly, without looking for a first failing field.
    expect(firstMessage(validate.single(undefined, rules))).toBe('请输入金额');
    expect(firstMessage(undefined)).toBeUndefined();
  });
});
