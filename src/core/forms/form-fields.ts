// Filter forms send only what the user gave: a text field emptied again counts as untouched.
export function filledFields<F extends object>(form: F): Partial<F> {
  const filled: Partial<F> = {};
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined || value === null || value === '') continue;
    (filled as Record<string, unknown>)[key] = value;
  }
  return filled;
}
