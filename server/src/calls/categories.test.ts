// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/service.ts';

let service: TestService;
// Both tests only read, so they can share one service and run in either order.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

it('Mall.Category.list gives the categories in order, without a session', async () => {
  const answer = await service.call('/mall/category/list');
  expect(answer.code).toBe(10000);
  const category = answer.result.category as Array<Record<string, unknown>>;
  // Compared as a whole array, so a changed order fails as surely as a missing category.
  expect(category.map((entry) => (entry.Field as { name: string }).name)).toEqual(['传统POS', '电签POS', '智能POS', '配件耗材']);
  // Each entry carries its id and name twice, as Id and Field.name and again as prca_id and
  // prca_name; the two forms must agree.
  for (const entry of category) expect(entry).toEqual({ Id: entry.prca_id, Field: { name: entry.prca_name }, prca_id: expect.any(Number), prca_name: expect.any(String) });
});

it('QA.category gives only the help categories, without a session', async () => {
  const answer = await service.call('/qa/category');
  // The ids may be any number, but the list is exact, so a category of another collection slipping
  // in would fail.
  expect(answer.result.category).toEqual([
    { coca_id: expect.any(Number), coca_name: '新手入门' },
    { coca_id: expect.any(Number), coca_name: '机具问题' },
    { coca_id: expect.any(Number), coca_name: '收益结算' },
    { coca_id: expect.any(Number), coca_name: '账户安全' },
  ]);
});
