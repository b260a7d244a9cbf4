// The network's documents (agreement, business rules, privacy policy, the text about the
// network, withdrawal agreement), by the key the client asks for them, and the academy's newest article.
import type { ServiceDatabase } from '../db/connect.ts';

export const DOCUMENT_KEYS = ['agreement', 'handbook', 'secret', 'about', 'encashAgreement'] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

export function findDocument(db: ServiceDatabase, key: DocumentKey) {
  return db.selectFrom('articles').selectAll().where('coar_kind', '=', 'document').where('coar_key', '=', key).executeTakeFirst();
}

/** A document's title and text alone, as a screen quotes it. */
export function documentText(db: ServiceDatabase, key: DocumentKey) {
  return db.selectFrom('articles').select(['coar_title', 'coar_content']).where('coar_kind', '=', 'document').where('coar_key', '=', key).executeTakeFirst();
}

export async function newestCollegeArticleId(db: ServiceDatabase): Promise<number | undefined> {
  const row = await db.selectFrom('articles').select('coar_id').where('coar_kind', '=', 'college').orderBy('created_at', 'desc').orderBy('coar_id', 'desc').executeTakeFirst();
  return row?.coar_id;
}
