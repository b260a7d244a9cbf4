// Calendar dates of the filters ("YYYY-MM-DD", China time) as moments.
import { CallFailure } from '../protocol/failure.ts';
import { optionalText, type Params } from '../protocol/params.ts';
import { DAY_MS, parseChinaDay } from '../china-time.ts';

/** The first moment of a China calendar day, or a failure for anything that is not a real date. */
function readDayStart(text: string, message: string): number {
  const start = parseChinaDay(text);
  if (start === undefined) throw new CallFailure(message);
  return start;
}

export interface TimeRange {
  /** Inclusive. */
  from?: number;
  /** Exclusive: the start of the day after the end date, so the end date counts whole. */
  until?: number;
}

/** A range from two optional date fields; the end date is included. */
export function readDayRange(params: Params, beginField: string, endField: string): TimeRange {
  const begin = optionalText(params, beginField);
  const end = optionalText(params, endField);
  return {
    from: begin === undefined ? undefined : readDayStart(begin, `参数错误：${beginField}`),
    until: end === undefined ? undefined : readDayStart(end, `参数错误：${endField}`) + DAY_MS,
  };
}
