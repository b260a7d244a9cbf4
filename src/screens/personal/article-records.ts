// The article record of the academy, the classroom, help and the documents, and what a list
// row derives from it.
import { relativeAge } from './relative-age';

export type { ArticleRecord, ArticleTag, BannerEntry } from '../../../contract/content.ts';
export type { ArticleCategory } from '@/core/store/records';
import type { ArticleRecord, ArticleTag } from '../../../contract/content.ts';

/** An article as a list row reads it: its id, and whatever else of it was sent. */
export type ArticleFields = Pick<ArticleRecord, 'coar_id'> & Partial<ArticleRecord>;

/** An article as a list row shows it. */
export type ListedArticle = ArticleFields & {
  coar_tag: ArticleTag[];
  pictures: string[];
  age: string;
};

/** The parts of `coar_pic`, empty ones dropped. */
export function picturesOf(coar_pic: unknown): string[] {
  if (typeof coar_pic !== 'string') return [];
  return coar_pic
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function listedArticle(article: ArticleFields, now?: number): ListedArticle {
  return { ...article, coar_tag: Array.isArray(article.coar_tag) ? article.coar_tag : [], pictures: picturesOf(article.coar_pic), age: relativeAge(article.coar_createTime, now) };
}

/** More than two pictures: the article is shown with the three-picture row and the tag "头条". */
export const isHeadline = (article: ListedArticle) => article.pictures.length > 2;
