// A message or announcement as the call contract names it, and the three kinds by index.

export type { MessageRecord } from '../../../contract/content.ts';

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
