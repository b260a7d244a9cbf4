// Academy and classroom articles with their categories, and the network's documents.
import { DOCUMENT_KEYS } from '../../articles/repository.ts';
import type { AreaSeed } from './context.ts';
import { DOCUMENTS } from './documents.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The names built here are later joined with "," into one column, so a name must not contain a
 * comma.
 */
const picture = (name: string) => `/site/pictures/academy/${name}.svg`;

/**
 * `category` has to be one of the names handed to the same `addKind` call: it is looked up there
 * to get the category's id, and the `!` on that lookup only quiets the compiler.
 */
interface SeedArticle {
  category: string;
  title: string;
  content: string;
  pics: string[];
  tags: { name: string; color: string }[];
  daysAgo: number;
}

const COLLEGE_CATEGORIES = ['新手入门', '展业技巧', '政策解读', '成功案例'];
const FINANCE_CATEGORIES = ['财商基础', '理财知识'];

const HOT = { name: '热门', color: '#d0272b' };
const NEW = { name: '新课', color: '#1d7a33' };

const COLLEGE: SeedArticle[] = [
  { category: '新手入门', title: '新手展业第一课：认识电签POS', content: '<p>电签POS无需纸质签购单，交易更便捷。本课带你了解机具类型、费率构成与激活规则。</p>', pics: [picture('pos-basics')], tags: [NEW], daysAgo: 60 },
  { category: '新手入门', title: '如何完成实名认证与绑定银行卡', content: '<p>实名认证是提现与下拨机具的前提。准备好身份证和本人银行卡，三分钟即可完成。</p>', pics: [], tags: [], daysAgo: 45 },
  { category: '展业技巧', title: '菜市场商户怎么谈？五个实用话术', content: '<p>从商户痛点出发，讲清到账速度与费率，比单纯送机更能打动人。</p>', pics: [picture('market-1'), picture('market-2'), picture('market-3')], tags: [HOT], daysAgo: 30 },
  { category: '政策解读', title: '三月激活返现政策详解', content: '<p>三月起，单台机具激活并达标后返现标准调整，本文逐条说明。</p>', pics: [picture('policy-march')], tags: [HOT, NEW], daysAgo: 12 },
  { category: '成功案例', title: '从兼职到团队长：一位合伙人的一年', content: '<p>刘女士从业余推广起步，一年发展盟友三十余人，月交易额破千万。</p>', pics: [picture('case-liu')], tags: [], daysAgo: 8 },
  { category: '展业技巧', title: '新手展业十讲（一）：选对商圈', content: '<p>商圈决定了商户质量。社区底商、专业市场与餐饮街各有侧重。</p>', pics: [picture('ten-1'), picture('ten-2'), picture('ten-3')], tags: [NEW], daysAgo: 5 },
];

const FINANCE: SeedArticle[] = [
  { category: '财商基础', title: '读懂你的分润账单', content: '<p>分润由交易分润、激活返现和团队奖励构成，本文教你逐项核对。</p>', pics: [picture('bill')], tags: [], daysAgo: 20 },
  { category: '理财知识', title: '收益到账后，如何规划闲钱', content: '<p>应急资金、稳健理财与长期投资，按比例分配更安心。</p>', pics: [], tags: [NEW], daysAgo: 10 },
];

/**
 * Needs to run before the help seed, which picks the newest articles of both kinds as banner
 * targets and would find none to point at.
 */
export const seedArticles: AreaSeed = async ({ db, now }) => {
  // Inserts one kind's categories, then its articles. The name-to-id map lives for one call, so a
  // name used by two kinds cannot lead an article into the other kind's category.
  async function addKind(kind: 'college' | 'finance', names: string[], articles: SeedArticle[]): Promise<void> {
    const ids = new Map<string, number>();
    // One insert per name, so that each returned id is paired with its own name; the index in the
    // list becomes the sort value, starting at 0.
    for (const [sort, coca_name] of names.entries()) {
      const { coca_id } = await db.insertInto('article_categories').values({ coca_kind: kind, coca_name, coca_sort: sort }).returning('coca_id').executeTakeFirstOrThrow();
      ids.set(coca_name, coca_id);
    }
    // Hits grow with the position in the list: the first article gets 40, the sixth 40 + 5 * 37 =
    // 225. Dates come from `daysAgo` instead, so the two orders are independent.
    await db
      .insertInto('articles')
      .values(
        articles.map((a, index) => ({
          coar_kind: kind,
          coar_key: null,
          coca_id: ids.get(a.category)!,
          coar_title: a.title,
          coar_content: a.content,
          coar_pic: a.pics.join(','),
          coar_tags: JSON.stringify(a.tags),
          coar_hits: 40 + index * 37,
          created_at: now - a.daysAgo * DAY,
        })),
      )
      .execute();
  }
  await addKind('college', COLLEGE_CATEGORIES, COLLEGE);
  await addKind('finance', FINANCE_CATEGORIES, FINANCE);
  // Documents are found by `coar_key` and belong to no category. Mapping over DOCUMENT_KEYS gives
  // one row for each key, all dated 90 days before the seed's clock.
  await db
    .insertInto('articles')
    .values(
      DOCUMENT_KEYS.map((key) => ({
        coar_kind: 'document',
        coar_key: key,
        coca_id: null,
        coar_title: DOCUMENTS[key].title,
        coar_content: DOCUMENTS[key].content,
        coar_pic: '',
        coar_tags: '[]',
        coar_hits: 0,
        created_at: now - 90 * DAY,
      })),
    )
    .execute();
};
