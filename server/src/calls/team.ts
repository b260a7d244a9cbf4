// The agent's team. For now the partners that allocation chooses from.
import type { ServiceDatabase } from '../db/connect.ts';
import { contains } from '../machines/like.ts';
import { memberCall, type CallGroup } from './call.ts';
import { optionalText, readPage } from './params.ts';

export interface ContactRecord {
  mem_id: number;
  mem_username: string;
  mem_phone: string;
  mem_avatar: string;
}

/** Whether `memberId` is one of the agent's directly recruited partners. */
export async function isPartnerOf(db: ServiceDatabase, agentId: number, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('mem_id').where('mem_id', '=', memberId).where('mem_parent_id', '=', agentId).executeTakeFirst();
  return row !== undefined;
}

export const teamCalls: CallGroup = {
  '/user/team/contact': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    const name = optionalText(params, 'mem_username');
    const phone = optionalText(params, 'mem_phone');
    const contact: ContactRecord[] = await db
      .selectFrom('members')
      .select(['mem_id', 'mem_username', 'mem_phone', 'mem_avatar'])
      .where('mem_parent_id', '=', member.mem_id)
      .$if(name !== undefined, (qb) => qb.where((eb) => contains(eb.ref('mem_username'), name!)))
      .$if(phone !== undefined, (qb) => qb.where((eb) => contains(eb.ref('mem_phone'), phone!)))
      .orderBy('created_at', 'desc')
      .orderBy('mem_id', 'desc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute();
    return { contact };
  }),
};
