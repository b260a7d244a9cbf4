// The agent presented to the outside: the invitation (QR code of the agent's link, referral
// code, share texts) and the authorization letter with the issuer's stamp.
import { escapeHtml } from '../site/escape.ts';
import { ISSUER, invitationLink } from '../invitation/links.ts';
import { qrPng, stampPng } from '../invitation/drawing.ts';
import { APPROVED } from '../certification/submissions.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDay } from '../china-time.ts';

const STAMP = stampPng().toString('base64');

export const letterMessages = { notVerified: '完成实名认证后方可查看授权书' } as const;

/** The last day of a one-year term that starts on `day` ("YYYY-MM-DD"): the day before its anniversary. */
export function termEnd(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year + 1, month - 1, date - 1)).toISOString().slice(0, 10);
}

/** When the agent's verification was approved: the later of their two approved submissions. */
async function approvedAt(db: ServiceDatabase, memberId: number, fallback: number): Promise<number> {
  const row = await db
    .selectFrom('certification_submissions')
    .select((eb) => eb.fn.max('reviewed_at').as('at'))
    .where('member_id', '=', memberId)
    .where('status', '=', APPROVED)
    .executeTakeFirst();
  return row?.at == null ? fallback : Number(row.at);
}

export const invitationCalls: CallGroup = {
  '/user/member/generalize': memberCall((_params, { member, settings }) => {
    const link = invitationLink(settings.webBaseUrl, member.mem_generalize);
    return {
      mycode: qrPng(link).toString('base64'),
      mem_generalize: member.mem_generalize,
      myurl: link,
      // The client puts the sharing agent's name in the place of "$(username)".
      title: '$(username)邀请您加入Zerelin',
      introduce: `注册时填写推荐码${member.mem_generalize}，和我一起推广支付终端、共享收益。`,
    };
  }),

  // Issued to verified agents only, in their verified name, for one year from the day their
  // verification was approved: the same letter on every view.
  '/user/member/paper': memberCall(async (_params, { db, member }) => {
    const cert = await db.selectFrom('certifications').select(['mece_name', 'mece_status', 'updated_at']).where('mece_member_id', '=', member.mem_id).executeTakeFirst();
    if (cert?.mece_status !== APPROVED) throw new CallFailure(letterMessages.notVerified);
    const name = escapeHtml(cert.mece_name || member.mem_username);
    const from = chinaDay(await approvedAt(db, member.mem_id, Number(cert.updated_at)));
    const until = termEnd(from);
    return {
      title: '授权书',
      content:
        `<p>兹授权 <strong>${name}</strong>（手机号 ${escapeHtml(member.mem_phone.slice(0, 3))}****${escapeHtml(member.mem_phone.slice(-4))}，推荐码 ${escapeHtml(member.mem_generalize)}）` +
        `为${escapeHtml(ISSUER)}${escapeHtml(member.mem_level)}，在授权期限内开展支付终端的推广、商户入网协助及售后服务工作。</p>` +
        // Each date on one line: a phone's narrow letter breaks between them, never inside one.
        `<p>授权期限：<span style="white-space: nowrap">${from}</span> 至 <span style="white-space: nowrap">${until}</span>。</p>` +
        '<p>被授权人应遵守国家法律法规及平台经营守则，不得从事套现、虚假交易等违规活动；违反者本授权自动失效。</p>',
      stamp: STAMP,
      company: ISSUER,
      date: from,
    };
  }),
};
