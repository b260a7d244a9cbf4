// Announcements for everyone, leading to the screens a tap opens (or to the message itself),
// and the demo agent's own system and trade messages, some already read.
import type { AreaSeed } from './context.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface SeedMessage {
  title: string;
  detail: string;
  path?: string;
  hoursAgo: number;
  read?: boolean;
}

const ANNOUNCEMENTS: SeedMessage[] = [
  { title: '平台公告', detail: 'Zerelin合伙人平台全新改版上线，欢迎体验。', hoursAgo: 40 * 24 },
  { title: '首页改版', detail: '首页新增昨日交易与昨日激活数据，随时掌握业绩。', path: '/', hoursAgo: 20 * 24 },
  { title: '收益到账', detail: '2月分润已全部结算，请到个人中心查看钱包余额。', path: '/my', hoursAgo: 9 * 24 },
  { title: '学院更新', detail: 'Zerelin学院上线《新手展业十讲》，快来学习吧。', path: '/academy', hoursAgo: 5 * 24 },
  { title: '新品上架', detail: '新款电签POS已在商城上架，首批采购享专属优惠。', path: '/mall', hoursAgo: 3 * 24 },
  { title: '机具政策', detail: '三月激活返现政策调整，请在我的机具中查看详情。', path: '/device', hoursAgo: 30 },
  { title: '系统维护', detail: '3月20日凌晨0:00至4:00系统升级维护，期间暂停提现服务。', hoursAgo: 6 },
];

const DEMO_SYSTEM: SeedMessage[] = [
  { title: '实名认证提醒', detail: '<p>您还未完成实名认证，认证后即可提现和下拨机具。</p>', path: '/verify-index', hoursAgo: 72 },
  { title: '收益到账通知', detail: '<p>您的2月分润收益 <strong>1286.40</strong> 元已转入钱包。</p>', hoursAgo: 9 * 24, read: true },
  { title: '提现协议更新', detail: '<p>《提现服务协议》已更新，请在提现前仔细阅读。</p>', path: '/encashAgreement', hoursAgo: 12 * 24, read: true },
];

const DEMO_TRADE: SeedMessage[] = [
  { title: '订单已发货', detail: '<p>您的订单 <strong>ZR202603120018</strong> 已发货，顺丰速运单号 SF1428650093127。</p>', hoursAgo: 50 },
  { title: '机具下拨通知', detail: '<p>王建国向您下拨了 20 台电签POS，请在我的机具中查看。</p>', hoursAgo: 15 * 24, read: true },
];

const SECOND_SYSTEM: SeedMessage[] = [{ title: '收益到账通知', detail: '<p>您的2月分润收益 <strong>3410.25</strong> 元已转入钱包。</p>', hoursAgo: 9 * 24 }];

export const seedMessages: AreaSeed = async ({ db, now, cast }) => {
  async function add(flag: number, memberId: number | null, messages: SeedMessage[]): Promise<void> {
    for (const m of messages) {
      const createdAt = now - m.hoursAgo * HOUR;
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
