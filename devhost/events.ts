// How the phone delivers its events to the pages it holds.
import type { HostEvent, HostEventName } from '../src/core/native/host';
import type { PageRecord } from './stage';

export type BackKeyOutcome = 'delivered' | 'closed-window' | 'closed-app' | 'none';

/**
 * The back key goes to the window on top. A window that does not listen to it is closed, as
 * the container does, and on the last window that closes the app.
 */
export function pressBackKey(pages: readonly PageRecord[]): BackKeyOutcome {
  const top = pages.at(-1);
  if (!top) return 'none';
  const listeners = top.listeners.get('keyback') ?? [];
  if (listeners.length > 0) {
    for (const listener of [...listeners]) listener({});
    return 'delivered';
  }
  return pages.length > 1 ? 'closed-window' : 'closed-app';
}

/** Intents and tapped notifications reach every page that listens to them; returns how many listeners got it. */
export function broadcast(pages: readonly PageRecord[], name: Exclude<HostEventName, 'keyback'>, event: HostEvent): number {
  let delivered = 0;
  for (const page of pages) {
    for (const listener of [...(page.listeners.get(name) ?? [])]) {
      listener(event);
      delivered += 1;
    }
  }
  return delivered;
}

export interface NotificationFields {
  type: string;
  path: string;
  msgId: string;
}

/** The payload of a tapped push notification; the type is sent as a number when it reads as one. */
export function notificationEvent({ type, path, msgId }: NotificationFields): HostEvent {
  const numericType = type.trim() !== '' && Number.isFinite(Number(type)) ? Number(type) : type;
  return { appParam: { ajpush: { extra: { type: numericType, path, msg_id: msgId } } } };
}

/** An intent that opens the app, with or without the push payload of a notification. */
export function intentEvent(fields: NotificationFields | undefined): HostEvent {
  return fields ? notificationEvent(fields) : { appParam: {} };
}
