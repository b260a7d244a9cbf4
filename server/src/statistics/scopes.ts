// Whose figures a screen adds up. A member's ledger rows count the devices they hold and
// those held below them; "own" is the part they hold, "below" the rest, "upline" the part that
// came down through their recruiter. A partner's branch, as their recruiter sees it, is that
// upline part and everyone who joined in it, the partner included: the branches of an agent's
// direct partners add up to the agent's team.
import type { ServiceDatabase } from '../db/connect.ts';
import { downline } from '../team/tree.ts';

export interface Scope {
  memberId: number;
  part: 'all' | 'own' | 'below' | 'upline';
  /** Whether the member's earnings count. */
  earnings: boolean;
  /** Members whose joining counts as a new partner. */
  joined: number[];
}

/** The agent's own devices and earnings; no partners. */
export const ownScope = (agentId: number): Scope => ({ memberId: agentId, part: 'own', earnings: true, joined: [] });

/** The devices held below the agent, and everyone who joined below them. */
export async function teamScope(db: ServiceDatabase, agentId: number): Promise<Scope> {
  return { memberId: agentId, part: 'below', earnings: false, joined: await downline(db, agentId) };
}

/** The agent together with their team: what the agent's turnover and earnings are made of. */
export async function businessScope(db: ServiceDatabase, agentId: number): Promise<Scope> {
  return { memberId: agentId, part: 'all', earnings: true, joined: await downline(db, agentId) };
}

/** A direct partner's branch as their recruiter sees it: the partner, everyone below them, and the recruiter's devices among theirs. */
export async function branchScope(db: ServiceDatabase, partnerId: number): Promise<Scope> {
  return { memberId: partnerId, part: 'upline', earnings: false, joined: [partnerId, ...(await downline(db, partnerId))] };
}
