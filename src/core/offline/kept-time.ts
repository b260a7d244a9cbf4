// The time an offline bar names: when the phone received what is on show, by the phone's own
// clock (the clock the agent reads on the status bar, wherever they are), with the day in front
// once it is no longer today's.
const two = (n: number) => String(n).padStart(2, '0');

export function keptTimeText(at: number, now: number): string {
  const received = new Date(at);
  const today = new Date(now);
  const time = `${two(received.getHours())}:${two(received.getMinutes())}`;
  const sameDay = received.getFullYear() === today.getFullYear() && received.getMonth() === today.getMonth() && received.getDate() === today.getDate();
  return sameDay ? time : `${received.getMonth() + 1}月${received.getDate()}日 ${time}`;
}

export const offlineBarText = (at: number, now: number): string => `离线 · 更新于 ${keptTimeText(at, now)}`;
