import { sql, type Kysely, type Migration } from 'kysely';
import { bodyNumberKey } from '../../machines/body-number.ts';

// Two orders the device calls seek by instead of scanning: body numbers by series and number
// (batch ranges), and each member's devices by a dense position (list pages).
export const machineOrderMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('machines').addColumn('code_series', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('machines').addColumn('code_number', 'text', (col) => col.notNull().defaultTo('')).execute();
    const machines = await sql<{ mac_id: number; mac_machine_code: string }>`select mac_id, mac_machine_code from machines`.execute(db);
    for (const { mac_id, mac_machine_code } of machines.rows) {
      const key = bodyNumberKey(mac_machine_code);
      await sql`update machines set code_series = ${key.series}, code_number = ${key.number} where mac_id = ${mac_id}`.execute(db);
    }
    await db.schema.createIndex('machines_code_series').on('machines').columns(['code_series', 'code_number']).execute();
    // A holder's devices newest first, all of them or those from one upline (what a recall takes).
    await db.schema.createIndex('machines_holder_order').on('machines').columns(['holder_id', 'mac_id']).execute();
    await db.schema.createIndex('machines_holder_source').on('machines').columns(['holder_id', 'came_from_id', 'mac_id']).execute();

    // Position 1 is the device a member has counted longest; pages run from the highest down.
    await db.schema.alterTable('machine_holds').addColumn('seq', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await sql`
      update machine_holds set seq = ranked.position
      from (select member_id, machine_id, row_number() over (partition by member_id order by machine_id) as position from machine_holds) as ranked
      where machine_holds.member_id = ranked.member_id and machine_holds.machine_id = ranked.machine_id`.execute(db);
    await db.schema.createIndex('machine_holds_seq').on('machine_holds').columns(['member_id', 'seq']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('machine_holds_seq').execute();
    await db.schema.alterTable('machine_holds').dropColumn('seq').execute();
    await db.schema.dropIndex('machines_holder_source').execute();
    await db.schema.dropIndex('machines_holder_order').execute();
    await db.schema.dropIndex('machines_code_series').execute();
    await db.schema.alterTable('machines').dropColumn('code_number').execute();
    await db.schema.alterTable('machines').dropColumn('code_series').execute();
  },
};
