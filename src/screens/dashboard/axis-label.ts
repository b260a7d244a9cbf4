// Tick labels of the trend charts' value axis: large figures in 千万, 万 or thousands.
const STEPS: [number, string][] = [
  [10_000_000, '千万'],
  [10_000, '万'],
  [1_000, 'K'],
];

/** 15000 → "1.5万", 2500 → "2.5K", 900 → "900"; the quotient in its shortest decimal form. */
export function valueAxisLabel(value: number): string {
  for (const [unit, name] of STEPS) {
    if (value >= unit) return `${value / unit}${name}`;
  }
  return String(value);
}
