// Body numbers as the batch ranges compare them: a series (the code without its closing run of
// digits, in capitals) and the number that run of digits stands for. Within one series
// "LS99" comes before "LS100"; "ZR2200…" and "LS9500…" never share a range.

/** Numbers are stored left-padded to this width, so that text order is number order. */
export const NUMBER_WIDTH = 32;

export interface BodyNumberKey {
  series: string;
  /** The closing digits without leading zeros, padded to NUMBER_WIDTH; "" when there are none. */
  number: string;
}

const isDigit = (char: string) => char >= '0' && char <= '9';

export function bodyNumberKey(code: string): BodyNumberKey {
  const upper = code.trim().toUpperCase();
  let start = upper.length;
  while (start > 0 && isDigit(upper[start - 1])) start--;
  const digits = upper.slice(start).replace(/^0+(?=\d)/, '');
  return { series: upper.slice(0, start), number: digits === '' ? '' : digits.padStart(NUMBER_WIDTH, '0') };
}
