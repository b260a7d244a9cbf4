import dayjs from 'dayjs';

export const UNKNOWN_TIME = '未知时间';

/** A service date-time as "YYYY-MM-DD HH:mm:ss"; missing, empty or unreadable shows "未知时间". */
export function deviceTimeText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return UNKNOWN_TIME;
  const time = dayjs(value.trim());
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : UNKNOWN_TIME;
}
