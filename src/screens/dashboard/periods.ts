// Calendar periods of the statistics screens: the month and day tabs of the income screen,
// the categories of the trend charts, and the `section` a period request names. Months are
// counted from 0 for January wherever a picker holds them, and written 1-based in keys.

export type Dimension = 'month' | 'day';

/** The period last picked in a date picker; the month (0 to 11) only once one was picked. */
export interface PickedPeriod {
  year?: number;
  month?: number;
}

export const pad2 = (value: number) => String(value).padStart(2, '0');

export const daysInMonth = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate();

/** The year and 0-based month a screen shows: the picked ones, else those of today. */
export function shownPeriod(picked: PickedPeriod, today: Date): { year: number; month: number } {
  return { year: picked.year ?? today.getFullYear(), month: picked.month ?? today.getMonth() };
}

/**
 * The period a statistics request names, once a year has been picked: the year in the month
 * dimension, the year and two-digit month in the day dimension (the current month while
 * no month has been picked). Nothing before any pick.
 */
export function periodSection(dim: Dimension, picked: PickedPeriod, today: Date): string | undefined {
  if (picked.year === undefined) return undefined;
  if (dim === 'month') return String(picked.year);
  return `${picked.year}${pad2((picked.month ?? today.getMonth()) + 1)}`;
}

/** "2024年3月". */
export const monthLabel = (year: number, month0: number) => `${year}年${month0 + 1}月`;

/** "2024-03-05". */
export const dayKey = (year: number, month0: number, day: number) => `${year}-${pad2(month0 + 1)}-${pad2(day)}`;

/** "202403". */
export const monthKey = (year: number, month0: number) => `${year}${pad2(month0 + 1)}`;

export interface PeriodTab<T> {
  key: string;
  label: string;
  data: T[];
  hasData: boolean;
}

export interface TabStrip<T> {
  tabs: PeriodTab<T>[];
  /** Index of the tab to select once the strip is on screen. */
  active: number;
}

const emptyTab = <T>(key: string, label: string): PeriodTab<T> => ({ key, label, data: [], hasData: false });

/** The months of a year; in the current year only up to this month, with the last one selected. */
export function monthTabs<T>(year: number, today: Date): TabStrip<T> {
  const all = Array.from({ length: 12 }, (_, m) => emptyTab<T>(monthKey(year, m), monthLabel(year, m)));
  if (year !== today.getFullYear()) return { tabs: all, active: 0 };
  const limit = Number(monthKey(today.getFullYear(), today.getMonth()));
  const tabs = all.filter((tab) => Number(tab.key) <= limit);
  return { tabs, active: tabs.length - 1 };
}

/**
 * The days of a month; in the current month only up to today, with yesterday selected (today
 * on the first of the month, when it is the only day).
 */
export function dayTabs<T>(year: number, month0: number, today: Date): TabStrip<T> {
  const count = daysInMonth(year, month0);
  const all = Array.from({ length: count }, (_, i) => emptyTab<T>(dayKey(year, month0, i + 1), `${month0 + 1}月${i + 1}日`));
  if (year !== today.getFullYear() || month0 !== today.getMonth()) return { tabs: all, active: 0 };
  const tabs = all.slice(0, today.getDate());
  return { tabs, active: Math.max(0, tabs.length - 2) };
}

/** One category of a trend chart's x axis. */
export interface TrendCategory {
  key: string;
  label: string;
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31, day dimension only. */
  day?: number;
}

export interface TrendLine {
  categories: TrendCategory[];
  /** How many of the categories, from the first, carry a point. */
  pointCount: number;
}

/** Key form of a month on each trend screen: "202403" for earnings, "2024-03" for the team. */
export type MonthKeyForm = 'compact' | 'hyphen';

/** The twelve months of a year; in the current year points only up to this month. */
export function monthLine(year: number, today: Date, keyForm: MonthKeyForm): TrendLine {
  const categories = Array.from({ length: 12 }, (_, m) => ({
    key: keyForm === 'compact' ? monthKey(year, m) : `${year}-${pad2(m + 1)}`,
    label: monthLabel(year, m),
    year,
    month: m + 1,
  }));
  const pointCount = year === today.getFullYear() ? today.getMonth() + 1 : 12;
  return { categories, pointCount };
}

/** Every day of a month; points up to today in the current month, none for a later month. */
export function dayLine(year: number, month0: number, today: Date): TrendLine {
  const categories = Array.from({ length: daysInMonth(year, month0) }, (_, i) => {
    const key = dayKey(year, month0, i + 1);
    return { key, label: key, year, month: month0 + 1, day: i + 1 };
  });
  const shown = year * 12 + month0;
  const current = today.getFullYear() * 12 + today.getMonth();
  const pointCount = shown === current ? today.getDate() : shown > current ? 0 : categories.length;
  return { categories, pointCount };
}
