// The agent presented to the outside: the invitation (QR code of the agent's link, referral
// code, share texts) and the authorization letter with the issuer's stamp.
import { escapeHtml } from '../site/escape.ts';
import { ISSUER, invitationLink } from '../invitation/links.ts';
import { qrPng, stampPng } from '../invitation/drawing.ts';
import { memberCall, type CallGroup } from './call.ts';
import { chinaDay } from './figures.ts';

const STAMP = stampPng().toString('base64');
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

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

  // Valid for a year from the day it is shown; the name is the verified one when there is one.
  '/user/member/paper': memberCall(async (_params, { db, member, now }) => {
    const cert = await db.selectFrom('certifications').select(['mece_name', 'mece_status']).where('mece_member_id', '=', member.mem_id).executeTakeFirst();
    const name = escapeHtml(cert?.mece_status === 3 && cert.mece_name ? cert.mece_name : member.mem_username);
    const from = chinaDay(now());
    const until = chinaDay(now() + YEAR_MS);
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
