// An article as the client reads it, whatever its kind.
import type { Selectable } from 'kysely';
import type { ArticlesTable } from '../db/schema.ts';
import { chinaDateTime } from '../china-time.ts';

export type ArticleRow = Selectable<ArticlesTable>;

export interface ArticleTag {
  name: string;
  color: string;
}

export interface ArticleRecord {
  coar_id: number;
  coar_title: string;
  coar_content: string;
  coar_pic: string;
  coar_createTime: string;
  coar_tag: ArticleTag[];
  coar_hits: number;
  coca_id: number | null;
  coca_name: string;
}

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
