// Messages the service itself addresses to one agent ("系统消息"), written in the transaction of
// the change they report, so a change and its message commit together.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { escapeHtml } from '../site/escape.ts';

const SYSTEM_MESSAGE = 2;

/** `lines` are plain text: each is escaped and becomes one paragraph of the message body. */
export async function sendSystemMessage(db: Kysely<Database> | Transaction<Database>, memberId: number, title: string, lines: string[], now: number): Promise<void> {
  await db
    .insertInto('messages')
    .values({ msg_flag: SYSTEM_MESSAGE, member_id: memberId, msg_title: title, msg_detail: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join(''), msg_path: '', msg_ico: '', created_at: now })
    .execute();
}
