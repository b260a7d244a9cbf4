// What an agent may read of the messages: the announcements (no member) and the messages
// addressed to them, nothing else.
import type { ServiceDatabase } from '../db/connect.ts';

/** A message the member may see: one addressed to them, or an announcement to everyone. */
export function visibleMessages(db: ServiceDatabase, memberId: number) {
  return db.selectFrom('messages').where((eb) => eb.or([eb('messages.member_id', '=', memberId), eb('messages.member_id', 'is', null)]));
}

export async function unreadCount(db: ServiceDatabase, memberId: number): Promise<number> {
  const { count } = await visibleMessages(db, memberId)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('message_reads').select('message_reads.msg_id').whereRef('message_reads.msg_id', '=', 'messages.msg_id').where('message_reads.member_id', '=', memberId))),
    )
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The newest platform announcements, as the home ticker shows them. */
export function latestAnnouncements(db: ServiceDatabase, count: number) {
  return db
    .selectFrom('messages')
    .select(['msg_id', 'msg_title', 'msg_detail', 'msg_path'])
    .where('msg_flag', '=', 1)
    .where('member_id', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('msg_id', 'desc')
    .limit(count)
    .execute();
}
