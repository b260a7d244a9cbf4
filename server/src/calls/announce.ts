// The platform announcements as one catalogue list: every announcement to all agents (messages
// of kind 1 addressed to nobody), newest first, a page at a time like the other lists. Read
// marks are a member's own and belong to the message calls, so anyone may page these.
import { openCall, type CallGroup } from './call.ts';
import { chinaDateTime } from '../china-time.ts';
import { readPage } from '../protocol/params.ts';
import type { AnnouncementRecord } from '../../../contract/content.ts';

const ANNOUNCEMENT = 1;

export const announceCalls: CallGroup = {
  '/announce/list': openCall(async (params, { db }) => {
    const page = readPage(params);
    const announcements = db.selectFrom('messages').where('msg_flag', '=', ANNOUNCEMENT).where('member_id', 'is', null);
    const [rows, count] = await Promise.all([
      announcements
        .select(['msg_id', 'msg_flag', 'msg_title', 'msg_detail', 'msg_path', 'msg_ico', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('msg_id', 'desc')
        .limit(page.pageSize)
        .offset(page.offset)
        .execute(),
      announcements.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    ]);
    const announce: AnnouncementRecord[] = rows.map(({ created_at, ...row }) => ({ ...row, msg_createTime: chinaDateTime(Number(created_at)) }));
    return { announce, total: Number(count.count) };
  }),
};
