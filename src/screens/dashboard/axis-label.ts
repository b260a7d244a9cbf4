// Tick labels of the trend charts' value axis, in the units Chinese figures are read in: 万 and
// 亿, one scheme on every chart (no "K" beside "万").
const STEPS: [number, string][] = [
  [100_000_000, '亿'],
  [10_000, '万'],
];

/** 15000 → "1.5万", 2500 → "2500", 300000000 → "3亿"; the quotient in its shortest decimal form. */
export function valueAxisLabel(value: number): string {
  for (const [unit, name] of STEPS) {
    if (Math.abs(value) >= unit) return `${Number((value / unit).toFixed(4))}${name}`;
  }
  return String(value);
}
