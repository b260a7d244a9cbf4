import { sql, type Kysely, type Migration } from 'kysely';

// Since when each device has been in its holder's hands: the time of the move that brought it
// there, or when it came from the network. Devices nobody activates are chased by how long
// they have waited.
export const heldSinceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('machines').addColumn('held_since', 'bigint', (col) => col.notNull().defaultTo(0)).execute();
    await sql`
      update machines set held_since = coalesce(
        (select max(i.flow_time) from machine_flow_items as i where i.machine_id = machines.mac_id),
        machines.created_at)`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('machines').dropColumn('held_since').execute();
  },
};
