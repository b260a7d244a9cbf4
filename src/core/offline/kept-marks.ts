// Which values on show came from a kept answer, and when the phone received it. Screens ask with
// the very records or lists they show, so nothing else has to carry the mark.
const keptTimes = new WeakMap<object, number>();

/**
 * When the phone received the kept answer this value came from: the answer, its result, or a
 * record or list directly in the result. Undefined for anything the service has just sent.
 */
export function keptAt(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? keptTimes.get(value) : undefined;
}

/** `derived`, made from `source`, counts as kept when `source` does (rows wrapped for ticking). */
export function keptLike<T extends object>(source: unknown, derived: T): T {
  const at = keptAt(source);
  if (at !== undefined) keptTimes.set(derived, at);
  return derived;
}

/** Marks a kept answer, its result and what the result holds directly with the time it was received. */
export function markKept<A extends { result?: unknown }>(answer: A, at: number): A {
  keptTimes.set(answer, at);
  const result: unknown = answer.result;
  if (typeof result === 'object' && result !== null) {
    keptTimes.set(result, at);
    for (const value of Object.values(result)) if (typeof value === 'object' && value !== null) keptTimes.set(value, at);
  }
  return answer;
}

