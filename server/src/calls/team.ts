// The agent's team: the overview, the partners ranked by turnover, one partner, the address
// book (also the partner choice of an allocation) and the partners' stock of devices.
import { readState } from '../machines/filter.ts';
import { partnerRecords } from '../team/partners.ts';
import { contacts, monthLeaders, newestPartners, rankedPartners, teamScore, type PartnerSearch } from '../team/lists.ts';
import { isPartnerOf } from '../team/tree.ts';
import { partnerMachines } from '../team/stock.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { optionalInteger, optionalText, readPage, requireInteger } from '../protocol/params.ts';

export const teamMessages = {
  notPartner: '盟友不存在',
  direct: '参数错误：direct',
} as const;

/** Partners shown at the head of the overview. */
const LEADERS = 5;

/**
 * Shared by the ranked list, the address book and the stock list, so the three take the same two
 * search fields.
 */
function readPartnerSearch(params: Params): PartnerSearch {
  return { name: optionalText(params, 'mem_username'), phone: optionalText(params, 'mem_phone') };
}

/** The agent's own partner named by `mem_id`; anyone else is refused as unknown. */
async function ownPartner(params: Params, db: Parameters<typeof isPartnerOf>[0], agentId: number): Promise<number> {
  // A malformed id is given the same message as a stranger's id, so the answer doesn't tell the
  // two apart.
  const memberId = requireInteger(params, 'mem_id', teamMessages.notPartner);
  // Must pass before the id is used: the detail and stock calls hand the returned id straight on
  // to their queries.
  if (!(await isPartnerOf(db, agentId, memberId))) throw new CallFailure(teamMessages.notPartner);
  return memberId;
}

export const teamCalls: CallGroup = {
  '/user/team/home': memberCall(async (_params, { db, member, now }) => {
    // The clock is read once, so the score, the month's leaders and their records all refer to the
    // same moment, even around the turn of a month.
    const at = now();
    // Score and leaders don't depend on each other and run together; the partner records need the
    // leaders' ids and so wait for them.
    const [score, leaders] = await Promise.all([teamScore(db, member.mem_id, at), monthLeaders(db, member.mem_id, at, LEADERS)]);
    return { score, top: await partnerRecords(db, member.mem_id, leaders, at) };
  }),

  '/user/team/list': memberCall(async (params, { db, member, now }) => {
    const page = readPage(params);
    const { ids, count } = await rankedPartners(db, member.mem_id, readPartnerSearch(params), page);
    return { team: await partnerRecords(db, member.mem_id, ids, now()), teamCount: count };
  }),

  '/user/team/detail': memberCall(async (params, { db, member, now }) => {
    const partnerId = await ownPartner(params, db, member.mem_id);
    // The record builder takes a list, so a single partner goes in as a list of one and the first
    // record is taken out.
    const [detail] = await partnerRecords(db, member.mem_id, [partnerId], now());
    return { detail };
  }),

  // Without `direct` (the allocation's partner choice) it lists the direct partners.
  '/user/team/contact': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    // Only a missing value becomes 1. A 0 is not replaced by `??` and is refused like a 3.
    const direct = optionalInteger(params, 'direct', teamMessages.direct) ?? 1;
    // Besides refusing other numbers, this narrows the type to 1 or 2 for `contacts`.
    if (direct !== 1 && direct !== 2) throw new CallFailure(teamMessages.direct);
    return { contact: await contacts(db, member.mem_id, direct, readPartnerSearch(params), page) };
  }),

  '/user/team/store/list': memberCall(async (params, { db, member, now }) => {
    const page = readPage(params);
    const ids = await newestPartners(db, member.mem_id, readPartnerSearch(params), page);
    return { store: await partnerRecords(db, member.mem_id, ids, now()) };
  }),

  '/user/team/store/detail': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    const partnerId = await ownPartner(params, db, member.mem_id);
    // Read after the ownership check, so a foreign partner is refused before the two state filters
    // are looked at.
    const filter = { active: readState(params, 'mac_active'), bind: readState(params, 'mac_bind') };
    return { machine: await partnerMachines(db, member.mem_id, partnerId, filter, page) };
  }),
};
