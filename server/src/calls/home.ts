// The home summary: the agent's turnover and activations, the latest announcements, the
// wallet balance, and the values the rest of the app keeps (hot-line, newest academy
// article, unread messages).
import { newestCollegeArticleId } from '../articles/repository.ts';
import { latestAnnouncements, unreadCount } from '../members/messages.ts';
import { servicePhone } from '../site/hotline.ts';
import { businessDay, turnoverTotal } from '../statistics/ledger.ts';
import { walletBalance } from '../wallet/ledger.ts';
import { memberCall, type CallGroup } from './call.ts';
import { chinaDay } from '../china-time.ts';
import { yuan } from '../yuan.ts';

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
    const [total, previousDay, topMessage, balance, hotline, lastArticle, message] = await Promise.all([
      turnoverTotal(db, memberId),
      businessDay(db, memberId, yesterday),
      latestAnnouncements(db, TICKER_LENGTH),
      walletBalance(db, memberId),
      servicePhone(db),
      newestCollegeArticleId(db),
      unreadCount(db, memberId),
    ]);
    return {
      payMoneyTotal: yuan(total),
      dayMoneyTotal: yuan(previousDay?.turnover_cents ?? 0),
      machineDayActive: previousDay?.activations ?? 0,
      topMessage: topMessage satisfies AnnouncementEntry[],
      leaveMoney: yuan(balance),
      // Absent rather than empty when unset, so the client stores it as missing.
      servicePhone: hotline,
      lastArticle,
      message,
    };
  }),
};
