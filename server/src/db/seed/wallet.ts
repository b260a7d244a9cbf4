// Bank cards, certification history and what the ledger's withdrawals do not say.
//
// Tables: bank_cards, certification_submissions, withdrawal_details, and the referral earnings
// (kind "referral") in the ledger's `earnings`. Invariants: every agent with a bank card has an
// approved bank-card submission, and every withdrawal of such an agent went to that card (the
// others' withdrawals keep no details and count as income); the
// certification flags follow the latest submission of their kind (2 waiting or approved, 1
// missing or rejected); each verified member with a recruiter earned that recruiter one referral
// reward on the day the member was verified; wallets stay the ledger's earnings less withdrawals.
import type { AreaSeed } from './context.ts';
import { chinaDay } from '../../china-time.ts';
import { refreshWallet } from '../../ledger/ledger.ts';
import { bankNameOf } from '../../wallet/bank-card.ts';
import { REFERRAL_BONUS_CENTS, REWARD_KIND } from '../../wallet/ledger.ts';

const DAY = 24 * 60 * 60 * 1000;
const CARD_PREFIXES = ['622202', '621700', '622848', '621661', '622588'];
const REJECTION = '身份证照片模糊，请重新拍摄';

export const seedWallet: AreaSeed = async ({ db, now, cast, random }) => {
  const rand = random('wallet');
  const members = await db.selectFrom('members').select(['mem_id', 'mem_username', 'mem_phone', 'mem_parent_id', 'created_at']).execute();
  const certs = await db.selectFrom('certifications').selectAll().execute();
  const referrals = new Map<string, { member_id: number; day: string; basis: number }>();

  // Verified agents had both submissions approved a few days after joining; a rejected one had
  // the identity card turned down; the demo agent has a bank card but no identity card yet.
  for (const member of members) {
    const cert = certs.find((c) => c.mece_member_id === member.mem_id);
    const demo = member.mem_id === cast.demoId;
    if (!cert && !demo) continue;
    const at = Math.min(now - DAY, Number(member.created_at) + 3 * DAY);
    const cardNumber = rand.pick(CARD_PREFIXES) + rand.text(13, '0123456789');
    const submissions = [{ kind: 'bank', fields: { mece_cardCode: cardNumber, mece_phone: member.mem_phone } as Record<string, string>, status: 3, reason: '' }];
    if (cert) submissions.push({ kind: 'id', fields: { mece_name: member.mem_username }, status: cert.mece_status === 2 ? 2 : 3, reason: cert.mece_status === 2 ? REJECTION : '' });
    await db
      .insertInto('certification_submissions')
      .values(submissions.map((s) => ({ member_id: member.mem_id, kind: s.kind, fields: JSON.stringify(s.fields), pictures: '[]', status: s.status, reason: s.reason, created_at: at - DAY, reviewed_at: at })))
      .execute();
    await db.insertInto('bank_cards').values({ member_id: member.mem_id, bank_name: bankNameOf(cardNumber), card_number: cardNumber, holder: member.mem_username, phone: member.mem_phone, updated_at: at }).execute();
    if (demo) await db.insertInto('certifications').values({ mece_member_id: member.mem_id, mece_status: 1, mece_id: 1, mece_bank: 2, mece_name: '', updated_at: at }).execute();
    else if (cert?.mece_status === 2) await db.updateTable('certifications').set({ mece_id: 1 }).where('mece_member_id', '=', member.mem_id).execute();
    if (cert?.mece_status === 3 && member.mem_parent_id !== null) {
      const key = `${member.mem_parent_id}/${chinaDay(at)}`;
      const entry = referrals.get(key) ?? { member_id: member.mem_parent_id, day: chinaDay(at), basis: 0 };
      entry.basis += 1;
      referrals.set(key, entry);
    }
  }

  const rewards = [...referrals.values()].map((r) => ({ ...r, kind: REWARD_KIND, amount_cents: r.basis * REFERRAL_BONUS_CENTS }));
  if (rewards.length) await db.insertInto('earnings').values(rewards).execute();
  for (const recruiter of new Set(rewards.map((r) => r.member_id))) await refreshWallet(db, recruiter, now);

  // The ledger's withdrawals came out of income and went to the agent's card, where there is one.
  const cards = new Map((await db.selectFrom('bank_cards').select(['member_id', 'card_number']).execute()).map((c) => [c.member_id, c.card_number]));
  const withdrawals = await db.selectFrom('withdrawals').select(['wd_id', 'member_id', 'amount_cents', 'fee_cents']).execute();
  const details = withdrawals
    .filter((w) => cards.has(w.member_id))
    .map((w) => ({ wd_id: w.wd_id, pot: 1, tax_cents: 0, receive_cents: Number(w.amount_cents) - Number(w.fee_cents), card_number: cards.get(w.member_id)! }));
  for (let i = 0; i < details.length; i += 400) await db.insertInto('withdrawal_details').values(details.slice(i, i + 400)).execute();
};
