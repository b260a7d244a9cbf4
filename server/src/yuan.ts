// How the service writes amounts: yuan with two decimals, from the whole fen it keeps.

/** 123450 → "1234.50"; integer arithmetic, so no float ever rounds a cent away. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
