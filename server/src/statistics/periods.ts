// The periods a statistics call covers: the months of a year or the days of a month, in
// China time, never beyond today. Requests name the period by `flag` and `section`.
import { CallFailure } from '../protocol/failure.ts';
import { optionalText, requireText, type Params } from '../protocol/params.ts';
import { chinaCalendar, chinaMidnight, DAY_MS } from '../china-time.ts';

export const FIRST_YEAR = 2000;

export type Dimension = 'day' | 'month';

export interface Period {
  /** "2024-03" or "2024-03-05": how the tables write it. */
  date: string;
  /** First moment, inclusive. */
  from: number;
  /** First moment of the next period, exclusive. */
  until: number;
  year: number;
  /** 1 to 12. */
  month: number;
  day?: number;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

export function monthPeriod(year: number, month: number): Period {
  return { date: `${year}-${pad2(month)}`, from: chinaMidnight(year, month, 1), until: chinaMidnight(year, month + 1, 1), year, month };
}

export function dayPeriod(year: number, month: number, day: number): Period {
  return { date: `${year}-${pad2(month)}-${pad2(day)}`, from: chinaMidnight(year, month, day), until: chinaMidnight(year, month, day + 1), year, month, day };
}

/** "day" or "month"; anything else is refused. */
export function readDimension(params: Params): Dimension {
  const flag = requireText(params, 'flag', '参数错误：flag');
  if (flag !== 'day' && flag !== 'month') throw new CallFailure('参数错误：flag');
  return flag;
}

export interface Section {
  year: number;
  /** Day dimension only. */
  month?: number;
}

const sectionRefusal = '参数错误：section';

function checkYear(year: number): void {
  if (year < FIRST_YEAR) throw new CallFailure('统计数据从2000年开始');
}

/**
 * The named period: "2024" in the month dimension, "202403" in the day dimension; the
 * current year or month when none is named. A year before 2000, a month outside 1 to 12 or
 * any other text is refused; a period after today is accepted and has no rows.
 */
export function readSection(params: Params, dim: Dimension, now: number): Section {
  const text = optionalText(params, 'section', sectionRefusal);
  const today = chinaCalendar(now);
  if (text === undefined) return dim === 'month' ? { year: today.year } : { year: today.year, month: today.month };
  const match = (dim === 'month' ? /^(\d{4})$/ : /^(\d{4})(\d{2})$/).exec(text);
  if (!match) throw new CallFailure(sectionRefusal);
  const year = Number(match[1]);
  checkYear(year);
  if (dim === 'month') return { year };
  const month = Number(match[2]);
  if (month < 1 || month > 12) throw new CallFailure(sectionRefusal);
  return { year, month };
}

/** The section's periods up to today, newest first. */
export function sectionPeriods(dim: Dimension, section: Section, now: number): Period[] {
  const periods: Period[] = [];
  if (dim === 'month') {
    for (let month = 12; month >= 1; month -= 1) periods.push(monthPeriod(section.year, month));
  } else {
    const month = section.month!;
    const days = new Date(Date.UTC(section.year, month, 0)).getUTCDate();
    for (let day = days; day >= 1; day -= 1) periods.push(dayPeriod(section.year, month, day));
  }
  return periods.filter((period) => period.from <= now);
}

/**
 * One period of the detail breakdown: "2024-03-05" by day, "202403" (as the table's date
 * without hyphens) by month.
 */
export function readDetailPeriod(params: Params, dim: Dimension): Period {
  const text = requireText(params, 'section', sectionRefusal);
  const match = (dim === 'month' ? /^(\d{4})(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})$/).exec(text);
  if (!match) throw new CallFailure(sectionRefusal);
  const [year, month] = [Number(match[1]), Number(match[2])];
  checkYear(year);
  if (month < 1 || month > 12) throw new CallFailure(sectionRefusal);
  if (dim === 'month') return monthPeriod(year, month);
  const day = Number(match[3]);
  const period = dayPeriod(year, month, day);
  if (chinaCalendar(period.from).day !== day) throw new CallFailure(sectionRefusal);
  return period;
}

/** The `count` periods back from today, newest first, after skipping `skip` of them. */
export function recentPeriods(dim: Dimension, now: number, skip: number, count: number): Period[] {
  const today = chinaCalendar(now);
  const periods: Period[] = [];
  for (let back = skip; back < skip + count; back += 1) {
    if (dim === 'month') {
      const index = today.year * 12 + (today.month - 1) - back;
      periods.push(monthPeriod(Math.floor(index / 12), (index % 12) + 1));
    } else {
      const { year, month, day } = chinaCalendar(now - back * DAY_MS);
      periods.push(dayPeriod(year, month, day));
    }
  }
  return periods.filter((period) => period.year >= FIRST_YEAR);
}
