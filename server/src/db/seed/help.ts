// Help answers under the help categories, and the banners over the academy and classroom
// lists (each opening one of their articles). Dated relative to the seed's clock.
import type { AreaSeed } from './context.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Keyed by the names of the "qa" categories. The seed walks the categories in the database, not
 * these keys, so a key without a category of that name is never written.
 */
const ANSWERS: Record<string, Array<[title: string, content: string]>> = {
  新手入门: [
    ['如何注册成为合伙人？', '<p>下载App后点击“立即注册”，填写手机号、图形验证码和短信验证码，输入推荐人的推荐码并设置登录密码，勾选协议后即可完成注册。</p>'],
    ['推荐码在哪里查看？', '<p>登录后进入“我的”页面，名片下方的“推荐码”按钮即显示您的推荐码，点击即可复制发送给好友。</p>'],
    ['怎样发展自己的盟友？', '<p>在“我的”页面点击“邀请好友”，保存或分享专属邀请海报，好友扫码注册并填写您的推荐码后即成为您的盟友。</p>'],
  ],
  机具问题: [
    ['机具如何激活？', '<p>商户绑定机具后，首笔刷卡交易金额达到激活标准即视为激活，激活状态一般在交易次日更新。</p>'],
    ['机具下拨后可以撤回吗？', '<p>下拨给盟友且尚未绑定商户的机具，可以在“机具回拨”中选择盟友和机具后收回。已绑定或已激活的机具不能回拨。</p>'],
    ['机具无法开机怎么办？', '<p>请先充电30分钟后再长按电源键开机；仍无法开机请联系客服热线，我们将为您安排检测或更换。</p>'],
  ],
  收益结算: [
    ['分润什么时候到账？', '<p>交易分润按日计算，次月10日前结算到钱包；激活返现在机具激活并审核通过后到账。</p>'],
    ['提现需要多久到账？', '<p>提现申请提交后一般1-3个工作日到账，节假日顺延。请确认绑定的银行卡为本人名下的储蓄卡。</p>'],
    ['为什么我的收益和预期不一致？', '<p>收益以实际结算为准，商户交易类型、费率和退款都会影响分润金额。可在“收益记录”中查看每一笔明细。</p>'],
  ],
  账户安全: [
    ['忘记登录密码怎么办？', '<p>在登录页点击“忘记密码”，通过注册手机号接收短信验证码即可重新设置密码。</p>'],
    ['如何修改绑定的银行卡？', '<p>进入“我的钱包”，点击银行卡信息进行更换，更换时需验证本人身份信息。</p>'],
  ],
};

/**
 * The length of each list also decides how many articles of that kind get a banner.
 */
const BANNERS: Record<'college' | 'finance', string[]> = {
  college: ['banner-college-1', 'banner-college-2'],
  finance: ['banner-finance-1'],
};

export const seedHelp: AreaSeed = async ({ db, now }) => {
  const categories = await db.selectFrom('article_categories').select(['coca_id', 'coca_name']).where('coca_kind', '=', 'qa').execute();
  // Counts on across categories, so no two answers share a date or hit count: the first gets 143
  // hits and is 33 days old, the eleventh 373 hits and 63 days.
  let age = 0;
  for (const { coca_id, coca_name } of categories) {
    for (const [title, content] of ANSWERS[coca_name] ?? []) {
      age += 1;
      await db
        .insertInto('articles')
        .values({ coar_kind: 'qa', coar_key: null, coca_id, coar_title: title, coar_content: content, coar_pic: '', coar_tags: '[]', coar_hits: 120 + age * 23, created_at: now - (30 + age * 3) * DAY })
        .execute();
    }
  }
  for (const kind of ['college', 'finance'] as const) {
    // Newest first, so sort 0 pairs the latest article with the first picture. For "college" these
    // are the articles 5 and 8 days old. The articles must already be inserted.
    const newest = await db.selectFrom('articles').select('coar_id').where('coar_kind', '=', kind).orderBy('created_at', 'desc').limit(BANNERS[kind].length).execute();
    await db
      .insertInto('article_banners')
      .values(newest.map(({ coar_id }, sort) => ({ coar_kind: kind, pic: `/site/pictures/academy/${BANNERS[kind][sort]}.svg`, target_id: coar_id, sort })))
      .execute();
  }
};
