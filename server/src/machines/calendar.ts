// Calendar dates of the filters ("YYYY-MM-DD", China time) as moments.
import { CallFailure } from '../protocol/failure.ts';
import { optionalText, type Params } from '../protocol/params.ts';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The first moment of a China calendar day, or a failure for anything that is not a real date. */
export function chinaDayStart(text: string, message: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new CallFailure(message);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  // Date.UTC rolls 02-30 over into March; a real date survives the round trip.
  if (new Date(utc).toISOString().slice(0, 10) !== text) throw new CallFailure(message);
  return utc - CHINA_OFFSET_MS;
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
    from: begin === undefined ? undefined : chinaDayStart(begin, `参数错误：${beginField}`),
    until: end === undefined ? undefined : chinaDayStart(end, `参数错误：${endField}`) + DAY_MS,
  };
}
