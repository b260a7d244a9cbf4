// Bounds on the parameter record as a whole, before any handler reads it: no screen sends a
// list of more than a page of ticked devices or a record nested more than a few levels, and
// a record that does is refused with a message of its own rather than left to a handler.
// Nor does any field hold a NUL character, which a PostgreSQL text cannot store.
import { CallFailure } from './failure.ts';

export const MAX_LIST_ITEMS = 1000;
export const MAX_DEPTH = 8;

export const shapeMessages = {
  listTooLong: `参数中的项目过多，最多${MAX_LIST_ITEMS}项`,
  tooDeep: '参数层级过深',
  badCharacter: '参数中含有无效字符',
} as const;

/** Walks the record without recursion, so its own depth cannot exhaust the stack. */
export function checkParamShape(params: Record<string, unknown>): void {
  const pending: Array<{ value: unknown; depth: number }> = [{ value: params, depth: 0 }];
  while (pending.length > 0) {
    const { value, depth } = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_DEPTH) throw new CallFailure(shapeMessages.tooDeep);
    const items = Array.isArray(value) ? value : Object.values(value);
    if (items.length > MAX_LIST_ITEMS) throw new CallFailure(shapeMessages.listTooLong);
    if (!Array.isArray(value) && Object.keys(value).some(hasNul)) throw new CallFailure(shapeMessages.badCharacter);
    for (const item of items) {
      if (typeof item === 'string' && hasNul(item)) throw new CallFailure(shapeMessages.badCharacter);
      if (typeof item === 'object' && item !== null) pending.push({ value: item, depth: depth + 1 });
    }
  }
}

function hasNul(text: string): boolean {
  return text.includes('\u0000');
}
