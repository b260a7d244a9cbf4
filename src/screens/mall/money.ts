// Money on the phone is counted in fen: yuan texts from the service are read digit by digit,
// never through a floating-point multiplication that could lose a fen.

/** "12.5" → 1250, 3 → 300, "0.07" → 7; anything unreadable is 0. */
export function fenOf(yuan: unknown): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? yuan.toFixed(2) : '') : typeof yuan === 'string' ? yuan.trim() : '';
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '00').slice(0, 2);
  // A third decimal rounds half up, as a receipt would.
  const round = Number(fraction[2] ?? 0) >= 5 ? 1 : 0;
  const fen = Number(whole || 0) * 100 + Number(digits) + round;
  return sign ? -fen : fen;
}

/** 2800 → "28.00". */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Unit price times quantity, summed over lines, in fen. */
export const totalFen = (lines: Array<{ price: unknown; count: unknown }>): number =>
  lines.reduce((sum, line) => sum + fenOf(line.price) * (Number(line.count) || 0), 0);
