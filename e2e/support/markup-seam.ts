// Hostile texts where only the back office writes them (articles, products, messages,
// categories, banners, levels, device models, other agents' records): written straight into
// the throw-away database of a spec's own service, as the back office would store them.
// Nothing in the service lets an agent write these.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { payloads, plainTextOf, richTextOf, type Payload } from './markup-payloads.ts';
import type { RunningService } from './service.ts';

type Column = 'plain' | 'rich' | 'address';

/** The payload a row's column carries: every column walks the corpus from its own start. */
function payloadFor(column: string, row: number, pool: Payload[] = payloads): Payload {
  let start = 0;
  for (const char of column) start = (start * 31 + char.charCodeAt(0)) % pool.length;
  return pool[(start + row) % pool.length];
}

const addresses = payloads.filter((payload) => payload.kind === 'address' || payload.kind === 'breakout');

function valueFor(column: string, kind: Column, row: number): string {
  if (kind === 'address') return payloadFor(column, row, addresses).text;
  const payload = payloadFor(column, row);
  return kind === 'rich' ? richTextOf(payload, column) : plainTextOf(payload, column);
}

/** Overwrites the columns of every row of a table, row by row in id order. */
function poison(db: Database.Database, table: string, id: string, columns: Record<string, Column>, where = '1 = 1'): void {
  const ids = db.prepare(`select ${id} as id from ${table} where ${where} order by ${id}`).all() as Array<{ id: number }>;
  const names = Object.keys(columns);
  const update = db.prepare(`update ${table} set ${names.map((name) => `${name} = ?`).join(', ')} where ${id} = ?`);
  ids.forEach(({ id: rowId }, row) => update.run(...names.map((name) => valueFor(name, columns[name], row)), rowId));
}

export interface PoisonedRecords {
  demoId: number;
  /** One system message to the demo agent per payload, with the payload in its title and body. */
  messages: Array<{ id: number; payload: Payload }>;
  articles: Array<{ id: number; kind: string; key: string | null }>;
  products: number[];
}

function writable(service: RunningService): Database.Database {
  const db = new Database(join(service.dataDir, 'zerelin.sqlite'), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A withdrawal of the member waiting for the payments desk, as a withdrawal request leaves one. */
export function addWaitingWithdrawal(service: RunningService, memberId: number): void {
  const db = writable(service);
  try {
    db.prepare('insert into withdrawals (member_id, amount_cents, fee_cents, status, created_at, finished_at) values (?, 3000, 200, 1, ?, null)').run(memberId, Date.now());
  } finally {
    db.close();
  }
}

/** The reviewer's verdict that the agent is verified, so screens show the verified name. */
export function markVerified(service: RunningService, memberId: number): void {
  const db = writable(service);
  try {
    db.prepare('update certifications set mece_status = 3, mece_id = 2, mece_bank = 2 where mece_member_id = ?').run(memberId);
  } finally {
    db.close();
  }
}

export function poisonBackOffice(service: RunningService): PoisonedRecords {
  const db = writable(service);
  try {
    const { mem_id: demoId } = db.prepare('select mem_id from members where mem_phone = ?').get(service.settings.demoPhone) as { mem_id: number };
    const now = Date.now();
    const messages = db.transaction(() => {
      // The announcements' routes too: a tap on one in the home ticker follows it.
      poison(db, 'messages', 'msg_id', { msg_title: 'plain', msg_detail: 'rich', msg_ico: 'address', msg_path: 'address' });
      const insert = db.prepare('insert into messages (msg_flag, member_id, msg_title, msg_detail, msg_path, msg_ico, created_at) values (2, ?, ?, ?, \'\', ?, ?)');
      return payloads.map((payload, index) => {
        const { lastInsertRowid } = insert.run(demoId, plainTextOf(payload, 'msg_title'), richTextOf(payload, 'msg_detail'), payloadFor('msg_ico', index, addresses).text, now - index * 1000);
        return { id: Number(lastInsertRowid), payload };
      });
    })();
    db.transaction(() => {
      poison(db, 'articles', 'coar_id', { coar_title: 'plain', coar_content: 'rich', coar_pic: 'address' });
      const tags = db.prepare('update articles set coar_tags = ? where coar_id = ?');
      (db.prepare('select coar_id from articles order by coar_id').all() as Array<{ coar_id: number }>).forEach(({ coar_id }, row) =>
        tags.run(JSON.stringify([{ name: valueFor('coar_tags', 'plain', row), color: payloadFor('coar_tags.color', row, addresses).text }]), coar_id),
      );
      poison(db, 'article_categories', 'coca_id', { coca_name: 'plain' });
      poison(db, 'article_banners', 'banner_id', { pic: 'address' });
      poison(db, 'mall_categories', 'prca_id', { prca_name: 'plain' });
      poison(db, 'mall_products', 'prod_id', { prod_name: 'plain', prod_intro: 'plain', prod_unit: 'plain', prod_detail: 'rich' });
      const properties = db.prepare('update mall_products set prod_sell_property = ? where prod_id = ?');
      for (const product of db.prepare("select prod_id, prod_sell_property from mall_products where prod_sell_property <> '[]'").all() as Array<{ prod_id: number; prod_sell_property: string }>) {
        const named = (JSON.parse(product.prod_sell_property) as Array<{ id: number; name: string; item: Array<{ id: number; name: string }> }>).map((property, p) => ({
          ...property,
          name: valueFor('property', 'plain', product.prod_id + p),
          item: property.item.map((item, i) => ({ ...item, name: valueFor('property.item', 'plain', product.prod_id * 3 + i) })),
        }));
        properties.run(JSON.stringify(named), product.prod_id);
      }
      poison(db, 'mall_skus', 'prsku_id', { prsku_name: 'plain' });
      // Every agent's level; the other agents' names, which their own profile edits would write.
      poison(db, 'members', 'mem_id', { mem_level: 'plain', mem_level_tip: 'plain' });
      poison(db, 'members', 'mem_id', { mem_username: 'plain' }, `mem_id <> ${demoId}`);
      poison(db, 'certifications', 'mece_member_id', { mece_name: 'plain' }, `mece_member_id <> ${demoId}`);
      poison(db, 'machine_models', 'mamo_id', { mamo_name: 'plain', mamo_brand: 'plain' });
      poison(db, 'machines', 'mac_id', { merchant_name: 'plain' }, 'merchant_name is not null');
      poison(db, 'bank_cards', 'member_id', { bank_name: 'plain' });
      db.prepare("update site_settings set value = ? where name = 'service_phone'").run(`400-862-6688${plainTextOf(payloads.find((payload) => payload.kind === 'breakout')!, 'service_phone')}`);
    })();
    const articles = db.prepare('select coar_id as id, coar_kind as kind, coar_key as key from articles order by coar_id').all() as PoisonedRecords['articles'];
    const products = (db.prepare('select prod_id from mall_products where prod_on_sale = 1 order by prod_id').all() as Array<{ prod_id: number }>).map((row) => row.prod_id);
    return { demoId, messages, articles, products };
  } finally {
    db.close();
  }
}
