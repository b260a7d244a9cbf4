// Whose figures a screen adds up. The agent's business is their own devices and those of
// everyone below them; a partner's is the same for that partner's branch of the team.
import type { ServiceDatabase } from '../db/connect.ts';
import { downline } from './ledger.ts';

export interface Scope {
  /** Members whose devices' bindings, activations and turnover count. */
  holders: number[];
  /** Members whose joining counts as a new partner. */
  joined: number[];
  /** Members whose earnings count. */
  earners: number[];
}

/** The agent's own devices and earnings; no partners. */
export const ownScope = (agentId: number): Scope => ({ holders: [agentId], joined: [], earners: [agentId] });

/** Everyone below the agent and their devices; earnings stay the agent's own. */
export async function teamScope(db: ServiceDatabase, agentId: number): Promise<Scope> {
  const team = await downline(db, agentId);
  return { holders: team, joined: team, earners: [] };
}

/** The agent together with their team: what the agent's turnover and earnings are made of. */
export async function businessScope(db: ServiceDatabase, agentId: number): Promise<Scope> {
  const team = await downline(db, agentId);
  return { holders: [agentId, ...team], joined: team, earners: [agentId] };
}

/** A partner's branch: the partner, everyone below them and their devices. */
export async function branchScope(db: ServiceDatabase, partnerId: number): Promise<Scope> {
  const below = await downline(db, partnerId);
  return { holders: [partnerId, ...below], joined: below, earners: [] };
}
