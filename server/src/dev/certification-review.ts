// The development page on which a reviewer decides certification submissions, as a back office
// would: "/site/dev/certifications". Behind the development pages' guard: it shows identity
// numbers and card pictures.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDateTime } from '../china-time.ts';
import { isIdText } from '../protocol/params.ts';
import { readStoredFile, removeLegacyFiles } from '../db/stored-files.ts';
import { pendingSubmissions, review, type SubmissionView } from '../certification/submissions.ts';
import { escapeHtml } from '../site/escape.ts';
import { DEV_PAGE_HEADERS, devPage, postedForm, sendDevPage } from './dev-page.ts';

/**
 * Shows the submissions waiting for a decision, takes the reviewer's approval or rejection, and
 * serves the stored pictures. certificationReview returns a Fastify plugin whose routes share the
 * guard and form parser set up by guardDevPages. Each submission becomes a block with two forms,
 * which post to the decision route; that route hands the decision to review and sends the browser
 * back to the list, or shows the list again with the failure as a notice.
 */
const KIND_NAMES = { id: '身份证', bank: '银行卡' } as const;

function submissionBlock(submission: SubmissionView, memberName: string): string {
  const fields = Object.entries(submission.fields)
    .map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(String(value))}</dd>`)
    .join('');
  const pictures = submission.pictures.map((name) => `<img src="/site/dev/certifications/pictures/${escapeHtml(name)}" alt="" height="120">`).join('');
  // The last part of each form's address, approve or reject, is what the POST route reads as the
  // decision.
  const action = `/site/dev/certifications/${submission.mesu_id}`;
  return (
    `<section data-submission="${submission.mesu_id}" data-kind="${submission.kind}" data-member="${submission.member_id}">` +
    `<h2>${KIND_NAMES[submission.kind]} · ${escapeHtml(memberName)} · ${chinaDateTime(submission.created_at)}</h2>` +
    `<dl>${fields}</dl><div>${pictures}</div>` +
    `<form method="post" action="${action}/approve"><button type="submit">通过</button></form>` +
    `<form method="post" action="${action}/reject"><input name="reason" placeholder="驳回原因" maxlength="200" required><button type="submit">驳回</button></form>` +
    '</section>'
  );
}

export function certificationReview(db: ServiceDatabase, dataDir: string, now: () => number) {
  return async (app: FastifyInstance) => {
    const show = async (reply: FastifyReply, notice = '', status = 200) => {
      const submissions = await pendingSubmissions(db);
      const ids = [...new Set(submissions.map((s) => s.member_id))];
      const members = ids.length ? await db.selectFrom('members').select(['mem_id', 'mem_username', 'mem_phone']).where('mem_id', 'in', ids).execute() : [];
      const nameOf = (id: number) => {
        const member = members.find((m) => m.mem_id === id);
        return member ? `${member.mem_username} ${member.mem_phone}` : String(id);
      };
      const body = submissions.length ? submissions.map((s) => submissionBlock(s, nameOf(s.member_id))).join('') : '<p>没有待审核的申请</p>';
      return sendDevPage(reply, devPage('实名认证审核', body, notice, 'dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px}'), status);
    };

    app.get('/site/dev/certifications', async (_request, reply) => show(reply));

    app.post<{ Params: { id: string; decision: string } }>('/site/dev/certifications/:id/:decision', async (request, reply) => {
      const { id, decision } = request.params;
      if (!isIdText(id) || (decision !== 'approve' && decision !== 'reject')) return reply.code(404).send();
      const form = postedForm(request);
      try {
        const removed = await review(db, Number(id), decision === 'approve' ? { approve: true } : { approve: false, reason: form.get('reason') ?? '' }, now());
        await removeLegacyFiles(dataDir, 'certification', removed);
      } catch (error) {
        if (error instanceof CallFailure) return show(reply, error.message, 400);
        throw error;
      }
      return reply.code(303).header('location', '/site/dev/certifications').send();
    });

    app.get<{ Params: { file: string } }>('/site/dev/certifications/pictures/:file', async (request, reply) => {
      const file = await readStoredFile(db, 'certification', request.params.file, dataDir);
      if (!file) return reply.code(404).send();
      return reply.headers(DEV_PAGE_HEADERS).header('content-type', file.contentType).send(file.bytes);
    });
  };
}
