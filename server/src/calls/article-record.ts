// An article as the client reads it, whatever its kind.
import type { Selectable } from 'kysely';
import type { ArticlesTable } from '../db/schema.ts';
import { chinaDateTime } from '../china-time.ts';
import type { ArticleTag, ArticleRecord } from '../../../contract/content.ts';
export type { ArticleRecord } from '../../../contract/content.ts';

/**
 * Turns a stored article row into the record the client reads, formatting the creation time and
 * parsing the tags from their JSON text.
 */
export type ArticleRow = Selectable<ArticlesTable>;

/**
 * The row has no category name, so the caller passes it, or it stays empty. coar_tags must hold
 * valid JSON, because JSON.parse throws on an empty string.
 */
export function articleRecord(row: ArticleRow, categoryName = ''): ArticleRecord {
  return {
    coar_id: row.coar_id,
    coar_title: row.coar_title,
    coar_content: row.coar_content,
    coar_pic: row.coar_pic,
    coar_createTime: chinaDateTime(row.created_at),
    coar_tag: JSON.parse(row.coar_tags) as ArticleTag[],
    coar_hits: row.coar_hits,
    coca_id: row.coca_id,
    coca_name: categoryName,
  };
}
