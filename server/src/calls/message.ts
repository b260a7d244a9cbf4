// Messages and announcements: marking one as read.
import type { ServiceDatabase } from '../db/connect.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from './failure.ts';
import { requireInteger } from './params.ts';

const NOT_FOUND = '消息不存在';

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

export const messageCalls: CallGroup = {
  '/user/message/read': memberCall(async (params, { db, member, now }) => {
    const id = requireInteger(params, 'msg_id', NOT_FOUND);
    const message = await visibleMessages(db, member.mem_id).select('msg_id').where('msg_id', '=', id).executeTakeFirst();
    if (!message) throw new CallFailure(NOT_FOUND);
    await db
      .insertInto('message_reads')
      .values({ msg_id: id, member_id: member.mem_id, read_at: now() })
      .onConflict((oc) => oc.columns(['msg_id', 'member_id']).doNothing())
      .execute();
  }),
};
