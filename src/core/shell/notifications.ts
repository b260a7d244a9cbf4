// A tapped notification or an opening intent: mark its message read, then open what it points at.
import type { EntryPoints, HostEvent } from '@/core/native/host';

type Targets = Required<Pick<EntryPoints, 'httpReadMessage' | 'uiOpenAcademy' | 'uiBack' | 'uiNavigate'>>;

export function createNotificationHandler(entry: Targets): (event: HostEvent) => void {
  return (event) => {
    const push = event?.appParam?.ajpush;
    if (!push) return;
    const { type, path, msg_id: msgId } = push.extra ?? {};
    entry.httpReadMessage(msgId as string | number);
    // A notification that leads nowhere (no path) only marks its message read.
    if (Number(type) !== 1 || typeof path !== 'string' || path === '') return;
    if (path === '/academy') entry.uiOpenAcademy();
    else if (path === '/' || path === '/my') entry.uiBack(path);
    else entry.uiNavigate(path);
  };
}
