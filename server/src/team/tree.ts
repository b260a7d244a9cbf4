// The agent's team: the partners they recruited (level 1) and everyone those recruited in
// turn, however deep. Every team query starts from the agent, so another agent's member is
// never reached.
import type { ServiceDatabase } from '../db/connect.ts';

/** Every member below the agent, at any depth. */
export async function downline(db: ServiceDatabase, agentId: number): Promise<number[]> {
  const rows = await db
    .withRecursive('team(id)', (qb) =>
      qb
        .selectFrom('members')
        .select('mem_id as id')
        .where('mem_parent_id', '=', agentId)
        .unionAll((inner) => inner.selectFrom('members').innerJoin('team', 'team.id', 'members.mem_parent_id').select('members.mem_id as id')),
    )
    .selectFrom('team')
    .select('id')
    .execute();
  return rows.map((row) => Number(row.id));
}

/** Members below each of `roots` (the root itself not included), counted per root. */
export async function teamSizes(db: ServiceDatabase, roots: readonly number[]): Promise<Map<number, number>> {
  const sizes = new Map<number, number>(roots.map((root) => [root, 0]));
  if (roots.length === 0) return sizes;
  const rows = await db
    .withRecursive('below(root_id, mem_id)', (qb) =>
      qb
        .selectFrom('members')
        .select(['mem_parent_id as root_id', 'mem_id'])
        .where('mem_parent_id', 'in', [...roots])
        .unionAll((union) =>
          union.selectFrom('members as m').innerJoin('below as b', 'b.mem_id', 'm.mem_parent_id').select(['b.root_id', 'm.mem_id']),
        ),
    )
    .selectFrom('below')
    .select((eb) => ['root_id', eb.fn.countAll<number>().as('size')])
    .groupBy('root_id')
    .execute();
  for (const row of rows) sizes.set(Number(row.root_id), Number(row.size));
  return sizes;
}

/** The agent's team below the partners they recruited themself: level 2 and deeper. */
export function deeperTeam(db: ServiceDatabase, agentId: number) {
  return db.withRecursive('deeper(mem_id)', (qb) =>
    qb
      .selectFrom('members as second')
      .innerJoin('members as first', 'first.mem_id', 'second.mem_parent_id')
      .select('second.mem_id')
      .where('first.mem_parent_id', '=', agentId)
      .unionAll((union) => union.selectFrom('members as m').innerJoin('deeper as d', 'd.mem_id', 'm.mem_parent_id').select('m.mem_id')),
  );
}

/** Whether `memberId` is one of the agent's directly recruited partners. */
export async function isPartnerOf(db: ServiceDatabase, agentId: number, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('mem_id').where('mem_id', '=', memberId).where('mem_parent_id', '=', agentId).executeTakeFirst();
  return row !== undefined;
}
