// Readers of the parameter record. Each refuses with a CallFailure carrying a message the
// user can read, so a handler never sees a value of the wrong type.
import { CallFailure } from './failure.ts';

/** The decoded parameter record: outside input, read only through the readers below. */
export type Params = Readonly<Record<string, unknown>>;

const invalid = (name: string) => `参数错误：${name}`;

/**
 * The longest text a field takes unless its reader allows more: far beyond any name, number
 * or search a screen sends, and far below what a database pattern or index copes with.
 * Fields that carry more (a picture, a long message) name their own bound.
 */
export const TEXT_MAX = 500;
export const tooLong = (max: number) => `输入内容过长，最多${max}个字符`;

function bounded(text: string, max: number): string {
  if (text.length > max) throw new CallFailure(tooLong(max));
  return text;
}

/** A non-empty text, trimmed, of at most `max` characters. */
export function requireText(params: Params, name: string, message = invalid(name), max = TEXT_MAX): string {
  const value = params[name];
  if (typeof value !== 'string' || value.trim() === '') throw new CallFailure(message);
  return bounded(value.trim(), max);
}

/** A text, trimmed, of at most `max` characters; absent, null and "" read as undefined. */
export function optionalText(params: Params, name: string, message = invalid(name), max = TEXT_MAX): string | undefined {
  const value = params[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new CallFailure(message);
  return bounded(value.trim(), max) || undefined;
}

/**
 * The range of an integer column on PostgreSQL, and of every id, count, flag and page a call
 * takes: a number beyond it names nothing and would make the database refuse the query.
 */
export const INTEGER_MIN = -2_147_483_648;
export const INTEGER_MAX = 2_147_483_647;

/** A row id written in digits, within the range of an integer column. */
export function isIdText(text: string): boolean {
  return /^\d{1,10}$/.test(text) && Number(text) <= INTEGER_MAX;
}

/** A whole number, given as a number or as a text of digits (clients send ids both ways). */
export function requireInteger(params: Params, name: string, message = invalid(name)): number {
  const value = optionalInteger(params, name, message);
  if (value === undefined) throw new CallFailure(message);
  return value;
}

export function optionalInteger(params: Params, name: string, message = invalid(name)): number | undefined {
  const value = params[name];
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < INTEGER_MIN || number > INTEGER_MAX) throw new CallFailure(message);
  return number;
}

export interface Page {
  pageNum: number;
  pageSize: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;

/** `pageNum` from 1 and `pageSize` up to 100, defaulting to the first page of 20. */
export function readPage(params: Params): Page {
  const pageNum = optionalInteger(params, 'pageNum') ?? 1;
  const pageSize = optionalInteger(params, 'pageSize') ?? 20;
  if (pageNum < 1) throw new CallFailure(invalid('pageNum'));
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new CallFailure(invalid('pageSize'));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}
