// Announcements for everyone, leading to the screens a tap opens (or to the message itself),
// and the demo agent's own system and trade messages, some already read.
import { sql } from 'kysely';
import { chinaCalendar, chinaDay, chinaDayDigits, chinaMidnight } from '../../china-time.ts';
import { yuan } from '../../yuan.ts';
import type { AreaSeed } from './context.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface SeedMessage {
  title: string;
  detail: string;
  /**
   * Left out when a tap opens the message itself; an empty string is stored then.
   */
  path?: string;
  /**
   * May be a fraction, since some ages are computed from a stored moment.
   */
  hoursAgo: number;
  read?: boolean;
}

/** The latest monthly settlement before `now` (10:00 on the 1st, China time) and the month it settled. */
function settlement(now: number): { at: number; month: number; from: string; until: string } {
  const today = chinaCalendar(now);
  let at = chinaMidnight(today.year, today.month, 1) + 10 * HOUR;
  if (at > now) at = chinaMidnight(today.year, today.month - 1, 1) + 10 * HOUR;
  const settledIn = chinaCalendar(at);
  const settledFrom = chinaMidnight(settledIn.year, settledIn.month - 1, 1);
  return { at, month: chinaCalendar(settledFrom).month, from: chinaDay(settledFrom), until: chinaDay(chinaMidnight(settledIn.year, settledIn.month, 1)) };
}

export const seedMessages: AreaSeed = async ({ db, now, cast }) => {
  const settled = settlement(now);
  const hoursBefore = (at: number) => (now - at) / HOUR;
  const thisMonth = chinaCalendar(now).month;
  const tomorrow = chinaCalendar(now + DAY);
  const earned = async (memberId: number) => {
    const row = await db
      .selectFrom('earnings')
      .select(sql<number>`coalesce(sum(amount_cents), 0)`.as('cents'))
      .where('member_id', '=', memberId)
      .where('day', '>=', settled.from)
      .where('day', '<', settled.until)
      .executeTakeFirstOrThrow();
    return yuan(Number(row.cents));
  };
  // The demo agent's latest delivery from the referrer, as the transfer records have it.
  const delivery = await db
    .selectFrom('machine_flows as f')
    .innerJoin('members as giver', 'giver.mem_id', 'f.member_id')
    .innerJoin('machine_flow_items as i', 'i.macflba_id', 'f.macflba_id')
    .innerJoin('machines as m', 'm.mac_id', 'i.machine_id')
    .innerJoin('machine_models as mm', 'mm.mamo_id', 'm.mamo_id')
    .select(['giver.mem_username', 'f.macflba_number', 'f.flow_time', 'mm.mamo_name'])
    .where('f.target_id', '=', cast.demoId)
    .where('f.member_id', '=', cast.referrerId)
    .where('f.macflba_direction', '=', 1)
    .orderBy('f.flow_time', 'desc')
    .executeTakeFirstOrThrow();

  const ANNOUNCEMENTS: SeedMessage[] = [
    { title: '平台公告', detail: 'Zerelin合伙人平台全新改版上线，欢迎体验。', hoursAgo: 40 * 24 },
    { title: '首页改版', detail: '首页新增昨日交易与昨日激活数据，随时掌握业绩。', path: '/', hoursAgo: 20 * 24 },
    { title: '收益到账', detail: `${settled.month}月分润已全部结算，请到个人中心查看钱包余额。`, path: '/my', hoursAgo: hoursBefore(settled.at) },
    { title: '学院更新', detail: 'Zerelin学院上线《新手展业十讲》，快来学习吧。', path: '/academy', hoursAgo: 5 * 24 },
    { title: '新品上架', detail: '新款电签POS已在商城上架，首批采购享专属优惠。', path: '/mall', hoursAgo: 3 * 24 },
    { title: '机具政策', detail: `${thisMonth}月激活返现政策调整，请在我的机具中查看详情。`, path: '/device', hoursAgo: 30 },
    { title: '系统维护', detail: `${tomorrow.month}月${tomorrow.day}日凌晨0:00至4:00系统升级维护，期间暂停提现服务。`, hoursAgo: 6 },
  ];
  const DEMO_SYSTEM: SeedMessage[] = [
    { title: '实名认证提醒', detail: '<p>您还未完成实名认证，认证后即可提现和下拨机具。</p>', path: '/verify-index', hoursAgo: 72 },
    { title: '收益到账通知', detail: `<p>您的${settled.month}月分润收益 <strong>${await earned(cast.demoId)}</strong> 元已转入钱包。</p>`, hoursAgo: hoursBefore(settled.at), read: true },
    { title: '提现协议更新', detail: '<p>《提现服务协议》已更新，请在提现前仔细阅读。</p>', path: '/encashAgreement', hoursAgo: 12 * 24, read: true },
  ];
  const DEMO_TRADE: SeedMessage[] = [
    { title: '订单已发货', detail: `<p>您的订单 <strong>ZR${chinaDayDigits(now - 3 * DAY)}0018</strong> 已发货，顺丰速运单号 SF1428650093127。</p>`, hoursAgo: 50 },
    {
      title: '机具下拨通知',
      detail: `<p>${delivery.mem_username}向您下拨了 ${delivery.macflba_number} 台${delivery.mamo_name}，请在我的机具中查看。</p>`,
      hoursAgo: hoursBefore(Number(delivery.flow_time)) - 1 / 60,
      read: true,
    },
  ];
  const SECOND_SYSTEM: SeedMessage[] = [
    { title: '收益到账通知', detail: `<p>您的${settled.month}月分润收益 <strong>${await earned(cast.secondId)}</strong> 元已转入钱包。</p>`, hoursAgo: hoursBefore(settled.at) },
  ];

  async function add(flag: number, memberId: number | null, messages: SeedMessage[]): Promise<void> {
    for (const m of messages) {
      const createdAt = Math.round(now - m.hoursAgo * HOUR);
      const { msg_id } = await db
        .insertInto('messages')
        .values({ msg_flag: flag, member_id: memberId, msg_title: m.title, msg_detail: m.detail, msg_path: m.path ?? '', msg_ico: '', created_at: createdAt })
        .returning('msg_id')
        .executeTakeFirstOrThrow();
      if (m.read && memberId !== null) await db.insertInto('message_reads').values({ msg_id, member_id: memberId, read_at: createdAt + DAY / 2 }).execute();
    }
  }
  await add(1, null, ANNOUNCEMENTS);
  await add(2, cast.demoId, DEMO_SYSTEM);
  await add(3, cast.demoId, DEMO_TRADE);
  await add(2, cast.secondId, SECOND_SYSTEM);
};
