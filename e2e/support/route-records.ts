// The seeded records of the demo agent that the routes opening one record are walked with, and
// the records that screens opened from another screen receive from it.
import type { RunningService } from './service.ts';
import { readDatabase } from './personal.ts';
import { chinaDate } from './clock.ts';

/** Seeded records of the demo agent for the routes that open one record. */
export function routeRecords(service: RunningService): Record<string, string> {
  return readDatabase(service, (db) => {
    const one = (sql: string, ...params: unknown[]) => {
      const row = db.prepare(sql).get(...params) as Record<string, number> | undefined;
      if (!row) throw new Error(`the seed has no record for: ${sql}`);
      return row;
    };
    const { mem_id: me } = one('select mem_id from members where mem_phone = ?', service.settings.demoPhone);
    const partner = one('select mem_id from members where mem_parent_id = ? order by mem_id', me).mem_id;
    const device = one('select mac_id from machines where holder_id = ? order by mac_id', me).mac_id;
    const merchant = one('select mac_id from machines join machine_holds on machine_id = mac_id where member_id = ? and mac_bind = 2 order by mac_id', me).mac_id;
    const product = one('select prod_id from mall_products order by prod_id').prod_id;
    const order = one('select pror_id from mall_orders where member_id = ? order by pror_status, pror_id', me).pror_id;
    const message = one('select msg_id, msg_flag from messages where member_id = ? or member_id is null order by msg_id', me);
    const article = (kind: string) => one('select coar_id from articles where coar_kind = ? order by coar_id', kind).coar_id;
    const flow = one('select macflba_id from machine_flows where member_id = ? order by macflba_id', me).macflba_id;
    return {
      '/device-detail/:mac_id': `/device-detail/${device}`,
      '/partner-detail/:id': `/partner-detail/${partner}`,
      '/store-detail/:mem_id': `/store-detail/${partner}`,
      '/client-detail/:id': `/client-detail/${merchant}`,
      '/client-statistic/:id': `/client-statistic/${merchant}`,
      '/goods-detail/:id': `/goods-detail/${product}`,
      '/order-detail/:id': `/order-detail/${order}`,
      '/pay-cashier/:pror_id': `/pay-cashier/${order}`,
      '/pay-result/:pror_id': `/pay-result/${order}`,
      // The demo agent has no address yet: the form of a new one.
      '/address-edit/:id': '/address-edit/0',
      '/message-detail/:type/:id': `/message-detail/${message.msg_flag - 1}/${message.msg_id}`,
      '/academy-detail/:id': `/academy-detail/${article('college')}`,
      '/classroom-detail/:id': `/classroom-detail/${article('finance')}`,
      '/help-detail/:id': `/help-detail/${article('qa')}`,
      '/trans-record-detail/:id': `/trans-record-detail/${flow}`,
      '/transfer-record/:mode': '/transfer-record/0',
      '/transfer-search/:mode': '/transfer-search/0',
    };
  });
}

/** The records that screens opened from another screen receive from it, on the test file's clock. */
export const routeContexts = (clockStart: number): Record<string, Record<string, unknown>> => ({
  // A day row of the team statistics.
  '/statistic-team-detail': { flag: 'day', date: chinaDate(clockStart) },
});
