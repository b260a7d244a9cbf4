import { sql, type Kysely, type Migration } from 'kysely';

// The device counts an upline's partner list shows for each partner, kept like the member's
// own device counts: of the partner's devices, those the upline counts too.
export const teamCountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['up_total', 'up_bind', 'up_sub', 'up_active']) {
      await db.schema.alterTable('member_machine_counts').addColumn(column, 'integer', (col) => col.notNull().defaultTo(0)).execute();
    }
    // Devices already placed keep their counts.
    await sql`
      update member_machine_counts set
        up_total = coalesce(up.total, 0), up_bind = coalesce(up.bind, 0), up_sub = coalesce(up.sub, 0), up_active = coalesce(up.active, 0)
      from (
        select h.member_id, count(*) as total,
          sum(case when m.mac_bind = 2 then 1 else 0 end) as bind,
          sum(case when m.holder_id <> h.member_id then 1 else 0 end) as sub,
          sum(case when m.mac_active = 2 then 1 else 0 end) as active
        from machine_holds h
        join members p on p.mem_id = h.member_id
        join machine_holds uh on uh.member_id = p.mem_parent_id and uh.machine_id = h.machine_id
        join machines m on m.mac_id = h.machine_id
        group by h.member_id
      ) as up
      where up.member_id = member_machine_counts.member_id`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    for (const column of ['up_active', 'up_sub', 'up_bind', 'up_total']) await db.schema.alterTable('member_machine_counts').dropColumn(column).execute();
  },
};
