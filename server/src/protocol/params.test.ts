// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CallFailure } from './failure.ts';
import { isIdText, optionalInteger, optionalText, readPage, requireInteger, requireText } from './params.ts';

const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    if (error instanceof CallFailure) return error.message;
    throw error;
  }
  return undefined;
};

describe('parameter readers', () => {
  it.each<[string, unknown, string | undefined]>([
    ['text', ' 张三 ', '张三'],
    ['blank', '   ', undefined],
    ['number', 5, undefined],
    ['absent', undefined, undefined],
  ])('requireText of %s', (_name, value, expected) => {
    if (expected === undefined) expect(refusal(() => requireText({ v: value }, 'v', '请填写'))).toBe('请填写');
    else expect(requireText({ v: value }, 'v')).toBe(expected);
  });

  it('optionalText reads absent, null and empty as undefined, and refuses other types', () => {
    expect([undefined, null, ''].map((v) => optionalText({ v }, 'v'))).toEqual([undefined, undefined, undefined]);
    expect(refusal(() => optionalText({ v: {} }, 'v'))).toBe('参数错误：v');
  });

  it.each<[unknown, number | undefined | 'refused']>([
    [7, 7],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    [null, undefined],
    ['', undefined],
    [1.5, 'refused'],
    ['1e3', 'refused'],
    ['12abc', 'refused'],
    [true, 'refused'],
    [2 ** 60, 'refused'],
    ['9'.repeat(20), 'refused'],
    // the range of an integer column: beyond it a value names no row, and PostgreSQL refuses the query
    [2147483647, 2147483647],
    ['-2147483648', -2147483648],
    [2147483648, 'refused'],
    ['-2147483649', 'refused'],
  ])('optionalInteger of %j', (value, expected) => {
    if (expected === 'refused') expect(refusal(() => optionalInteger({ v: value }, 'v'))).toBe('参数错误：v');
    else expect(optionalInteger({ v: value }, 'v')).toBe(expected);
  });

  it.each([
    ['1', true],
    ['2147483647', true],
    ['2147483648', false],
    ['99999999999', false],
    ['-1', false],
    ['1.0', false],
    ['', false],
  ])('isIdText of %j is %s', (text, expected) => {
    expect(isIdText(text)).toBe(expected);
  });

  it('requireInteger refuses an absent value with the given message', () => {
    expect(refusal(() => requireInteger({}, 'mac_id', '请选择机具'))).toBe('请选择机具');
  });

  it.each<[Record<string, unknown>, ReturnType<typeof readPage> | 'refused']>([
    [{}, { pageNum: 1, pageSize: 20, offset: 0 }],
    [{ pageNum: '3', pageSize: 20 }, { pageNum: 3, pageSize: 20, offset: 40 }],
    [{ pageNum: 0 }, 'refused'],
    [{ pageSize: 101 }, 'refused'],
    [{ pageSize: 0 }, 'refused'],
  ])('readPage of %j', (params, expected) => {
    if (expected === 'refused') expect(refusal(() => readPage(params))).toMatch(/^参数错误/);
    else expect(readPage(params)).toEqual(expected);
  });
});
