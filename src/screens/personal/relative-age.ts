// How long ago a service time was, in Chinese ("3 小时前"). Service times are local date-times
// ("YYYY-MM-DD HH:mm:ss") and are read in the phone's own time zone.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';

dayjs.extend(relativeTime);

export function relativeAge(time: unknown, now: number = Date.now()): string {
  if (typeof time !== 'string' || time.trim() === '') return '';
  const then = dayjs(time.trim());
  if (!then.isValid()) return '';
  // A clock a little behind the service's must not say "几秒后".
  return (then.isAfter(now) ? dayjs(now) : then).locale('zh-cn').from(now);
}
