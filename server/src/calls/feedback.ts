// Feedback: an agent's comments, kept with the agent who sent them and read back by that
// agent alone.
import type { Selectable } from 'kysely';
import type { FeedbackTable } from '../db/schema.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDateTime } from '../china-time.ts';
import { optionalInteger, optionalText, readPage, requireInteger } from '../protocol/params.ts';

/** The feedback categories the service knows; the phone client sends 1. */
const CATEGORIES = new Set([1]);
/**
 * Both limits are inclusive: 10 and 1000 characters are accepted, 9 and 1001 refused.
 */
export const MIN_DETAIL = 10;
export const MAX_DETAIL = 1000;
const MAX_NAME = 50;
const NOT_FOUND = '反馈不存在';

function feedbackRecord(row: Selectable<FeedbackTable>) {
  // created_at is made a number first, because adding the time offset to a text would join the two
  // instead of summing them.
  return { fb_id: row.fb_id, feca_id: row.feca_id, fb_name: row.fb_name, fb_detail: row.fb_detail, fb_createTime: chinaDateTime(Number(row.created_at)) };
}

function readDetail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new CallFailure('请填写您的宝贵意见');
  // Trimmed before counting, so spaces around a short comment do not help it reach the minimum.
  const text = value.trim();
  // Counts code points and not UTF-16 units: a simple emoji counts as one character, where
  // `length` would give 2.
  const length = Array.from(text).length;
  if (length < MIN_DETAIL) throw new CallFailure(`请至少输入${MIN_DETAIL}个字`);
  if (length > MAX_DETAIL) throw new CallFailure(`意见最多${MAX_DETAIL}个字`);
  return text;
}

export const feedbackCalls: CallGroup = {
  '/user/feedback/add': memberCall(async (params, { db, member, now }) => {
    const fb_detail = readDetail(params.fb_detail);
    // A client that sends no category gets 1; one that sends an unknown number, such as 7, is
    // refused on the next line.
    const feca_id = optionalInteger(params, 'feca_id', '反馈类型错误') ?? 1;
    if (!CATEGORIES.has(feca_id)) throw new CallFailure('反馈类型错误');
    // The name is how the agent signs the comment; who sent it is the session's member.
    const name = optionalText(params, 'fb_name', '参数错误：fb_name') ?? member.mem_username;
    // A long name is shortened, not refused. Cutting by code points keeps a character outside the
    // basic plane from being split in half.
    const fb_name = Array.from(name).slice(0, MAX_NAME).join('');
    const { fb_id } = await db.insertInto('feedback').values({ member_id: member.mem_id, feca_id, fb_name, fb_detail, created_at: now() }).returning('fb_id').executeTakeFirstOrThrow();
    return { fb_id };
  }, { changes: true }),

  '/user/feedback/list': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    // fb_id settles the order of comments made in the same millisecond; without it, a row could
    // show up on two pages or on none.
    const rows = await db.selectFrom('feedback').selectAll().where('member_id', '=', member.mem_id).orderBy('created_at', 'desc').orderBy('fb_id', 'desc').limit(page.pageSize).offset(page.offset).execute();
    return { feedback: rows.map(feedbackRecord) };
  }),

  '/user/feedback/detail': memberCall(async (params, { db, member }) => {
    const id = requireInteger(params, 'fb_id', NOT_FOUND);
    // The owner is part of the query, so another agent's id finds no row and gets the same answer
    // as an id that does not exist.
    const row = await db.selectFrom('feedback').selectAll().where('fb_id', '=', id).where('member_id', '=', member.mem_id).executeTakeFirst();
    if (!row) throw new CallFailure(NOT_FOUND);
    return { detail: feedbackRecord(row) };
  }),
};
