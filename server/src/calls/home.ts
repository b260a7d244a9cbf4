// The home summary: the agent's turnover and activations, the latest announcements, the
// wallet balance, and the values the rest of the app keeps (hot-line, newest academy
// article, unread messages).
import { memberCall, type CallGroup } from './call.ts';
import { chinaDay } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { unreadCount } from './message.ts';

const TICKER_LENGTH = 5;

export interface AnnouncementEntry {
  msg_id: number;
  msg_title: string;
  msg_detail: string;
  msg_path: string;
}

export const homeCalls: CallGroup = {
  '/index': memberCall(async (_params, { db, member, now }) => {
    const memberId = member.mem_id;
    const yesterday = chinaDay(now(), -1);
    const [total, previousDay, topMessage, wallet, servicePhone, lastArticle, message] = await Promise.all([
      db.selectFrom('business_days').select((eb) => eb.fn.sum<number>('turnover_cents').as('cents')).where('member_id', '=', memberId).executeTakeFirst(),
      db.selectFrom('business_days').select(['turnover_cents', 'activations']).where('member_id', '=', memberId).where('day', '=', yesterday).executeTakeFirst(),
      db
        .selectFrom('messages')
        .select(['msg_id', 'msg_title', 'msg_detail', 'msg_path'])
        .where('msg_flag', '=', 1)
        .where('member_id', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('msg_id', 'desc')
        .limit(TICKER_LENGTH)
        .execute(),
      db.selectFrom('wallets').select('balance_cents').where('member_id', '=', memberId).executeTakeFirst(),
      db.selectFrom('site_settings').select('value').where('name', '=', 'service_phone').executeTakeFirst(),
      db.selectFrom('articles').select('coar_id').where('coar_kind', '=', 'college').orderBy('created_at', 'desc').orderBy('coar_id', 'desc').executeTakeFirst(),
      unreadCount(db, memberId),
    ]);
    return {
      payMoneyTotal: yuan(Number(total?.cents ?? 0)),
      dayMoneyTotal: yuan(previousDay?.turnover_cents ?? 0),
      machineDayActive: previousDay?.activations ?? 0,
      topMessage: topMessage satisfies AnnouncementEntry[],
      leaveMoney: yuan(wallet?.balance_cents ?? 0),
      // Absent rather than empty when unset, so the client stores it as missing.
      servicePhone: servicePhone?.value,
      lastArticle: lastArticle?.coar_id,
      message,
    };
  }),
};
