// The mall's categories; the start-up fetches them before anyone has logged in.
import { openCall, type CallGroup } from './call.ts';

export const mallCalls: CallGroup = {
  '/mall/category/list': openCall(async (_params, { db }) => {
    const rows = await db.selectFrom('mall_categories').select(['prca_id', 'prca_name']).orderBy('prca_sort').orderBy('prca_id').execute();
    // The client's tab strip reads Id and Field.name; the prca_ fields serve the product filter.
    return { category: rows.map((row) => ({ Id: row.prca_id, Field: { name: row.prca_name }, ...row })) };
  }),
};
