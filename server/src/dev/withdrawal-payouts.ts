// The development page of the payments desk, as a back office would have one:
// "/site/dev/withdrawals" lists the withdrawals waiting to be paid out; each is marked paid once
// the money has gone to the card, or refused, which puts the money back into its pot. Behind the
// development pages' guard: it shows card numbers.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from '../protocol/failure.ts';
import { chinaDateTime } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { isIdText } from '../protocol/params.ts';
import { escapeHtml } from '../site/escape.ts';
import { recordedWithdrawal, settleWithdrawal, waitingWithdrawals, type Settlement } from '../wallet/ledger.ts';
import { devPage, sendDevPage } from './dev-page.ts';

const PATH = '/site/dev/withdrawals';
const SETTLEMENTS: Record<string, Settlement> = { pay: 'paid', refuse: 'refused' };

type Waiting = Awaited<ReturnType<typeof waitingWithdrawals>>[number];

function withdrawalBlock(withdrawal: Waiting): string {
  const action = `${PATH}/${withdrawal.wd_id}`;
  const { kind, receiveCents } = recordedWithdrawal(withdrawal);
  const card = withdrawal.card_number ? ` · 银行卡 ${escapeHtml(withdrawal.card_number)}` : '';
  return (
    `<section data-withdrawal="${withdrawal.wd_id}" data-member="${withdrawal.member_id}">` +
    `<h2>${escapeHtml(withdrawal.mem_username)} ${escapeHtml(withdrawal.mem_phone)} · ${chinaDateTime(withdrawal.created_at)}</h2>` +
    `<p>${kind} ${yuan(Number(withdrawal.amount_cents))} 元 · 到帐 ${yuan(receiveCents)} 元${card}</p>` +
    `<form method="post" action="${action}/pay"><button type="submit">已打款</button></form>` +
    `<form method="post" action="${action}/refuse"><button type="submit">驳回</button></form>` +
    '</section>'
  );
}

export function withdrawalPayouts(db: ServiceDatabase, now: () => number) {
  return async (app: FastifyInstance) => {
    const show = async (reply: FastifyReply, notice = '', status = 200) => {
      const waiting = await waitingWithdrawals(db);
      const body = waiting.length ? waiting.map(withdrawalBlock).join('') : '<p>没有待处理的提现</p>';
      return sendDevPage(reply, devPage('提现打款', body, notice), status);
    };

    app.get(PATH, async (_request, reply) => show(reply));

    app.post<{ Params: { id: string; settlement: string } }>(`${PATH}/:id/:settlement`, async (request, reply) => {
      const { id, settlement } = request.params;
      const outcome = Object.hasOwn(SETTLEMENTS, settlement) ? SETTLEMENTS[settlement] : undefined;
      if (!isIdText(id) || !outcome) return reply.code(404).send();
      try {
        await settleWithdrawal(db, Number(id), outcome, now());
      } catch (error) {
        if (error instanceof CallFailure) return show(reply, error.message, 400);
        throw error;
      }
      return reply.code(303).header('location', PATH).send();
    });
  };
}
