// Where a tapped announcement leads. The tab roots and the academy are not routes of the home
// tab's stack: they are reached through `$ui`, every other path opens in the home tab.
import type { Ui } from '@/core/shell/ui';
import type { AnnouncementEntry } from './home-records';

export type AnnouncementUi = Pick<Ui, 'navigate' | 'backHome' | 'backMy' | 'backMall' | 'openAcademy'>;

const specialPaths: Record<string, (ui: AnnouncementUi) => void> = {
  '/': (ui) => ui.backHome(),
  '/my': (ui) => ui.backMy(),
  '/mall': (ui) => ui.backMall(),
  '/academy': (ui) => ui.openAcademy(),
};

/** The route an announcement names, or undefined when the tap opens the message itself. */
export function announcementPath(entry: AnnouncementEntry): string | undefined {
  return typeof entry.msg_path === 'string' && entry.msg_path !== '' ? entry.msg_path : undefined;
}

export function openAnnouncementPath(ui: AnnouncementUi, path: string): void {
  const special = Object.hasOwn(specialPaths, path) ? specialPaths[path] : undefined;
  if (special) special(ui);
  else ui.navigate(path);
}

/** The message detail of an announcement (message type 0). */
export const announcementDetailPath = (entry: AnnouncementEntry) => `/message-detail/0/${entry.msg_id}`;
