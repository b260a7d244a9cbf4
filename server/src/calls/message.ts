// Messages and announcements: the list of one kind, one message, and marking one as read.
// An agent sees the announcements (no member) and the messages addressed to them, nothing else.
import type { ServiceDatabase } from '../db/connect.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDateTime } from '../china-time.ts';
import { requireInteger } from '../protocol/params.ts';
import { unreadCount, visibleMessages } from '../members/messages.ts';
import type { MessageRecord } from '../../../contract/content.ts';

const NOT_FOUND = '消息不存在';
const WRONG_KIND = '消息类型错误';
/** 1 platform announcements, 2 system messages, 3 trade and logistics. */
const KINDS = new Set([1, 2, 3]);


/** The member's messages with their read state; the read mark is the member's own. */
function messagesWithState(db: ServiceDatabase, memberId: number) {
  return visibleMessages(db, memberId)
    .leftJoin('message_reads', (join) => join.onRef('message_reads.msg_id', '=', 'messages.msg_id').on('message_reads.member_id', '=', memberId))
    .select(['messages.msg_id', 'messages.msg_flag', 'messages.msg_title', 'messages.msg_detail', 'messages.msg_path', 'messages.msg_ico', 'messages.created_at', 'message_reads.read_at']);
}

type MessageRow = { msg_id: number; msg_flag: number; msg_title: string; msg_detail: string; msg_path: string; msg_ico: string; created_at: number; read_at: number | null };

function messageRecord(row: MessageRow): MessageRecord {
  return {
    msg_id: row.msg_id,
    msg_flag: row.msg_flag,
    msg_title: row.msg_title,
    msg_detail: row.msg_detail,
    msg_createTime: chinaDateTime(Number(row.created_at)),
    msg_status: row.read_at === null ? 1 : 2,
    msg_path: row.msg_path,
    msg_ico: row.msg_ico,
  };
}

async function markRead(db: ServiceDatabase, msgId: number, memberId: number, at: number): Promise<void> {
  await db
    .insertInto('message_reads')
    .values({ msg_id: msgId, member_id: memberId, read_at: at })
    .onConflict((oc) => oc.columns(['msg_id', 'member_id']).doNothing())
    .execute();
}

// Every answer carries the member's unread count as it stands after the call (`unread`), so the
// phone's badges follow each read without asking for the home summary again.
export const messageCalls: CallGroup = {
  // The whole list of one kind at once, newest first: the client does not page it.
  '/user/message/list': memberCall(async (params, { db, member }) => {
    const flag = requireInteger(params, 'msg_flag', WRONG_KIND);
    if (!KINDS.has(flag)) throw new CallFailure(WRONG_KIND);
    const rows = await messagesWithState(db, member.mem_id).where('messages.msg_flag', '=', flag).orderBy('messages.created_at', 'desc').orderBy('messages.msg_id', 'desc').execute();
    return { message: rows.map(messageRecord), unread: await unreadCount(db, member.mem_id) };
  }),

  // Opening a message reads it: the unread count drops for messages without a target too.
  '/user/message/detail': memberCall(async (params, { db, member, now }) => {
    const id = requireInteger(params, 'msg_id', NOT_FOUND);
    const row = await messagesWithState(db, member.mem_id).where('messages.msg_id', '=', id).executeTakeFirst();
    if (!row) throw new CallFailure(NOT_FOUND);
    await markRead(db, id, member.mem_id, now());
    return { detail: { ...messageRecord(row), msg_status: 2 }, unread: await unreadCount(db, member.mem_id) };
  }),

  '/user/message/read': memberCall(async (params, { db, member, now }) => {
    const id = requireInteger(params, 'msg_id', NOT_FOUND);
    const message = await visibleMessages(db, member.mem_id).select('msg_id').where('msg_id', '=', id).executeTakeFirst();
    if (!message) throw new CallFailure(NOT_FOUND);
    await markRead(db, id, member.mem_id, now());
    return { unread: await unreadCount(db, member.mem_id) };
  }, { changes: true }),
};
