// What the agent reads: the network's documents, help answers, the academy and the financial
// classroom, announcements and the agent's own messages, and the feedback the agent sends.
import type { Paging } from './call.ts';

export interface ArticleTag {
  name: string;
  color: string;
}

/** An article of any kind: a document, a help answer, an academy or classroom article. */
export interface ArticleRecord {
  coar_id: number;
  coar_title: string;
  /** Markup. */
  coar_content: string;
  /** Picture addresses separated by ","; may be empty. */
  coar_pic: string;
  coar_createTime: string;
  coar_tag: ArticleTag[];
  coar_hits: number;
  coca_id: number | null;
  coca_name: string;
}

export interface ArticleCategory {
  coca_id: number;
  coca_name: string;
}

/** A banner over the academy or classroom list: a picture and the article it opens. */
export interface BannerEntry {
  pic: string;
  target: number;
}

/** A message to the agent, or an announcement to all agents. */
export interface MessageRecord {
  msg_id: number;
  /** 1 an announcement, 2 a system message, 3 a delivery notice. */
  msg_flag: number;
  msg_title: string;
  /** Markup: rendered as rich text on the detail. */
  msg_detail: string;
  /** A local date and time. */
  msg_createTime: string;
  /** 1 unread, 2 read, for the asking agent. */
  msg_status: number;
  /** An in-app route a tap goes to instead of the detail. */
  msg_path: string;
  msg_ico: string;
}

/** An announcement of the announcement list: a message to nobody in particular. */
export type AnnouncementRecord = Omit<MessageRecord, 'msg_status'>;

export interface FeedbackRecord {
  fb_id: number;
  feca_id: number;
  fb_name: string;
  fb_detail: string;
  fb_createTime: string;
}

type ArticleById = { params: { coar_id: number | string }; result: { detail: ArticleRecord } };
type Document = { params: Record<never, never>; result: { detail: ArticleRecord } };
type Categories = { params: Record<never, never>; result: { category: ArticleCategory[] } };
/** A page of a kind's articles, of one category or all; banners come with the first page only. */
type CourseList = { params: Paging & { coca_id?: number | string | null }; result: { article: ArticleRecord[]; ad?: BannerEntry[] } };

export interface ContentCalls {
  '/article/detail': ArticleById;
  '/article/agreement': Document;
  '/article/about': Document;
  '/article/handbook': Document;
  '/article/secret': Document;
  '/article/encashAgreement': Document;
  '/qa/category': Categories;
  '/qa/list': { params: Paging & { coca_id?: number | string | null }; result: { article: ArticleRecord[] } };
  '/qa/detail': ArticleById;
  '/college/category': Categories;
  '/college/list': CourseList;
  '/college/detail': ArticleById;
  '/finance/category': Categories;
  '/finance/list': CourseList;
  '/finance/detail': ArticleById;
  '/announce/list': { params: Paging; result: { announce: AnnouncementRecord[]; total: number } };
  /** One kind of message (`msg_flag`), with the agent's unread count. */
  '/user/message/list': { params: Paging & { msg_flag: number }; result: { message: MessageRecord[]; unread: number } };
  /** Opening a message marks it read. */
  '/user/message/detail': { params: { msg_id: number | string }; result: { detail: MessageRecord; unread: number } };
  '/user/message/read': { params: { msg_id: number | string }; result: { unread: number } };
  '/user/feedback/add': { params: { fb_detail: string; feca_id?: number; fb_name?: string }; result: { fb_id: number } };
  '/user/feedback/list': { params: Paging; result: { feedback: FeedbackRecord[] } };
  '/user/feedback/detail': { params: { fb_id: number | string }; result: { detail: FeedbackRecord } };
}
