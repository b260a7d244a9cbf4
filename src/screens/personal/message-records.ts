// A message or announcement as the service hands it out, and the three kinds by index.

export interface MessageRecord {
  msg_id: number | string;
  msg_title?: string;
  /** Markup: rendered as rich text on the detail. */
  msg_detail?: string;
  /** A local date and time. */
  msg_createTime?: string;
  /** 1 unread, 2 read. */
  msg_status?: number | string;
  /** An in-app route a tap goes to instead of the detail. */
  msg_path?: string;
  msg_ico?: string;
  [field: string]: unknown;
}

export interface MessageKind {
  /** The tab label on the message screen. */
  label: string;
  /** The kind as the detail's header names it. */
  name: string;
}

/** By index: the route's `type`; `msg_flag` is the index plus one. */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  { label: '平台公告', name: '平台公告' },
  { label: '系统消息', name: '系统消息' },
  { label: '交易物流', name: '物流信息' },
];

export const UNREAD = 1;
export const READ = 2;
