// The article record of the academy, the classroom, help and the documents, and what a list
// row derives from it.
import { relativeAge } from './relative-age';

export interface ArticleTag {
  name: string;
  color: string;
}

export interface ArticleRecord {
  coar_id: number | string;
  coar_title?: string;
  /** Picture addresses separated by ","; may be empty. */
  coar_pic?: string;
  coar_createTime?: string;
  coar_tag?: ArticleTag[];
  coca_name?: string;
  coar_content?: string;
  coar_hits?: number | string;
  [field: string]: unknown;
}

export interface ArticleCategory {
  coca_id: number | string | null;
  coca_name: string;
  [field: string]: unknown;
}

/** A banner over the academy or classroom list: a picture and the article it opens. */
export interface BannerEntry {
  pic: string;
  target: number | string;
}

/** An article as a list row shows it. */
export interface ListedArticle extends ArticleRecord {
  pictures: string[];
  age: string;
}

/** The parts of `coar_pic`, empty ones dropped. */
export function picturesOf(coar_pic: unknown): string[] {
  if (typeof coar_pic !== 'string') return [];
  return coar_pic
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function listedArticle(article: ArticleRecord, now?: number): ListedArticle {
  return { ...article, coar_tag: Array.isArray(article.coar_tag) ? article.coar_tag : [], pictures: picturesOf(article.coar_pic), age: relativeAge(article.coar_createTime, now) };
}

/** More than two pictures: the article is shown with the three-picture row and the tag "头条". */
export const isHeadline = (article: ListedArticle) => article.pictures.length > 2;
