// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/service.ts';

let service: TestService;
// One service and one database serve the whole file, so rows added by one test remain for the
// later ones.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

type Listed = { coar_id: number; coar_title: string; coca_name: string; coca_id: number };

/**
 * Looks a category up by kind as well as name, because the same name can occur in more than one
 * collection: 新手入门 is both a help and an academy category.
 */
async function categoryId(kind: string, name: string): Promise<number> {
  const row = await service.db.selectFrom('article_categories').select('coca_id').where('coca_kind', '=', kind).where('coca_name', '=', name).executeTakeFirstOrThrow();
  return row.coca_id;
}

/** 45 help answers in a category of their own, one hour apart, numbered from the newest. */
async function addHelpCategory(): Promise<number> {
  const { coca_id } = await service.db.insertInto('article_categories').values({ coca_kind: 'qa', coca_name: '测试分类', coca_sort: 99 }).returning('coca_id').executeTakeFirstOrThrow();
  // The times count back from the service's own clock: 问题1 is one hour old and 问题45 is 45 hours
  // old, so newest first means ascending numbers.
  await service.db
    .insertInto('articles')
    .values(Array.from({ length: 45 }, (_, i) => ({ coar_kind: 'qa', coar_key: null, coca_id, coar_title: `问题${i + 1}`, coar_content: '<p>答</p>', coar_pic: '', coar_tags: '[]', coar_hits: 0, created_at: service.clock.now - (i + 1) * 3_600_000 })))
    .execute();
  return coca_id;
}

describe('QA.list', () => {
  it('pages one category 20, 20 and 5, newest first', async () => {
    const coca_id = await addHelpCategory();
    const pages = [];
    // The third page starts after 40 of the 45 answers and holds the last 5. The fourth lies past
    // the end and must come back as an empty list, not as a refusal.
    for (const pageNum of [1, 2, 3, 4]) pages.push(((await service.call('/qa/list', { coca_id, pageNum, pageSize: 20 })).result.article as Listed[]).map((a) => a.coar_title));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0]![0]).toBe('问题1');
    // Together with the first title this pins the direction of the order, which the page lengths
    // alone would not show.
    expect(pages[2]!.at(-1)).toBe('问题45');
  });

  it('"全部" (coca_id 0) holds every help answer and nothing of the academy', async () => {
    // A single page of 100 has to hold every help answer, including the 45 added by the test
    // above; with more than 100 in the database the comparison would fail.
    const all = (await service.call('/qa/list', { coca_id: 0, pageNum: 1, pageSize: 100 })).result.article as Listed[];
    const stored = await service.db.selectFrom('articles').select('coar_id').where('coar_kind', '=', 'qa').execute();
    // sort() without a comparator orders numbers as text, 10 before 9. That does no harm here, as
    // both sides are sorted the same way and only the set of ids matters.
    expect(all.map((a) => a.coar_id).sort()).toEqual(stored.map((a) => a.coar_id).sort());
  });

  // Text in place of an id and an id that does not exist get the same message. Page 0 is refused
  // because pages count from 1.
  it.each([
    [{ coca_id: 'abc' }, '分类不存在'],
    [{ coca_id: 999999 }, '分类不存在'],
    [{ coca_id: 0, pageNum: 0 }, '参数错误：pageNum'],
  ])('refuses %j', async (params, message) => {
    expect(await service.call('/qa/list', params)).toEqual({ code: 10002, message, result: {} });
  });

  it('refuses a category of another collection', async () => {
    // This id does exist, but under the academy, so the help list has to check the kind and not
    // just the presence of the category.
    const academy = await categoryId('college', '展业技巧');
    expect((await service.call('/qa/list', { coca_id: academy })).message).toBe('分类不存在');
  });
});

describe('College and Finance', () => {
  it('lists a category\'s courses with its name, and banners on the first page only', async () => {
    const coca_id = await categoryId('college', '展业技巧');
    const first = await service.call('/college/list', { coca_id, pageNum: 1, pageSize: 20 });
    const titles = (first.result.article as Listed[]).map((a) => [a.coar_title, a.coca_name]);
    // An exact list, so it checks the order and the category name on each row, and that no other
    // category's course appears.
    expect(titles).toEqual([
      ['新手展业十讲（一）：选对商圈', '展业技巧'],
      ['菜市场商户怎么谈？五个实用话术', '展业技巧'],
    ]);
    const banners = first.result.ad as Array<{ pic: string; target: number }>;
    expect(banners.length).toBeGreaterThan(0);
    // Reads the articles behind the banners, since a target is a bare id that does not say which
    // collection it belongs to.
    const targets = await service.db.selectFrom('articles').select(['coar_id', 'coar_kind']).where('coar_id', 'in', banners.map((b) => b.target)).execute();
    expect(targets.every((t) => t.coar_kind === 'college')).toBe(true);
    // Without a category the list covers the whole academy, which does not fill a second page of
    // 20. The answer has no `ad` key at all, as opposed to an empty list of banners.
    expect((await service.call('/college/list', { coca_id: null, pageNum: 2, pageSize: 20 })).result).toEqual({ article: [] });
  });

  it('the categories of each collection are its own', async () => {
    // Only the names are compared, in order; the ids depend on how the rows were inserted.
    const names = async (path: string) => ((await service.call(path)).result.category as Array<{ coca_name: string }>).map((c) => c.coca_name);
    expect(await names('/college/category')).toEqual(['新手入门', '展业技巧', '政策解读', '成功案例']);
    expect(await names('/finance/category')).toEqual(['财商基础', '理财知识']);
  });
});

describe('article details', () => {
  it('College.detail opens academy and classroom courses and counts each view', async () => {
    // The count is read from the row before the two calls, so the test does not depend on views
    // made elsewhere in the file.
    const course = await service.db.selectFrom('articles').select(['coar_id', 'coar_hits']).where('coar_kind', '=', 'finance').executeTakeFirstOrThrow();
    const first = await service.call('/college/detail', { coar_id: course.coar_id });
    // The id is sent as text this time and must open the same article. The first answer already
    // counts its own view, +1, so the second shows +2.
    const second = await service.call('/college/detail', { coar_id: String(course.coar_id) });
    expect(first.result.detail).toMatchObject({ coar_id: course.coar_id, coar_hits: course.coar_hits + 1 });
    expect(second.result.detail).toMatchObject({ coar_hits: course.coar_hits + 2 });
  });

  it('Article.detail opens a help answer with its time as the service keeps it', async () => {
    const answer = await service.db.selectFrom('articles').selectAll().where('coar_kind', '=', 'qa').executeTakeFirstOrThrow();
    const { detail } = (await service.call('/article/detail', { coar_id: answer.coar_id })).result as { detail: Record<string, unknown> };
    expect(detail).toMatchObject({ coar_title: answer.coar_title, coar_content: answer.coar_content, coar_hits: answer.coar_hits + 1 });
    // Only the written form is checked here; the conversion to China time has its own test beside
    // the home page calls.
    expect(detail.coar_createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // An unknown id, an id that is not a number and a missing id are answered alike, so the client
  // needs to handle one refusal only.
  it.each([
    ['/college/detail', { coar_id: 999999 }],
    ['/article/detail', { coar_id: 'x' }],
    ['/article/detail', {}],
  ])('%s refuses %j', async (path, params) => {
    expect(await service.call(path, params)).toEqual({ code: 10002, message: '文章不存在', result: {} });
  });

  it('College.detail does not open a help answer', async () => {
    // A help answer that exists, so the refusal can only come from its kind.
    const answer = await service.db.selectFrom('articles').select('coar_id').where('coar_kind', '=', 'qa').executeTakeFirstOrThrow();
    expect((await service.call('/college/detail', { coar_id: answer.coar_id })).message).toBe('文章不存在');
  });
});

describe('course pictures', () => {
  it('every picture the seed names is served as a picture', async () => {
    const rows = await service.db.selectFrom('articles').select('coar_pic').where('coar_pic', '!=', '').execute();
    const banners = await service.db.selectFrom('article_banners').select('pic').execute();
    // One coar_pic can hold several addresses separated by commas. Rows without a picture are left
    // out by the query, as splitting a blank text would still yield one blank address.
    const addresses = [...rows.flatMap((row) => row.coar_pic.split(',')), ...banners.map((b) => b.pic)];
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) {
      const answer = await service.app.inject({ method: 'GET', url: address });
      // The address is part of both sides, so that a failure names the picture that caused it.
      expect([address, answer.statusCode, answer.headers['content-type']]).toEqual([address, 200, 'image/svg+xml; charset=utf-8']);
      // The dot does not match a line break, so the drawing has to be a single line from its
      // opening tag to its closing one.
      expect(answer.body).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  it.each(['<script>.svg', 'a.svg.html', 'UPPER.svg', '..%2Fsecret.svg'])('draws nothing for %s', async (name) => {
    // encodeURIComponent also encodes the percent sign, so "..%2Fsecret.svg" travels as
    // "..%252Fsecret.svg" and one decoding gives back the name as written in the list.
    expect((await service.app.inject({ method: 'GET', url: `/site/pictures/academy/${encodeURIComponent(name)}` })).statusCode).toBe(404);
  });
});
