/*
 * Creates the device tables: models, the devices themselves, who counts each one, and the flows
 * that moved them with one item row per device. Rows hang together by foreign keys, so a model and
 * a member must exist before a device, and a flow before its items. The members table has to be
 * there when this runs. Undoing it empties out the whole device history, since the tables are
 * dropped and not archived.
 */
import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const machinesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'machine_models', 'mamo_id')
      .addColumn('mamo_name', 'text', (col) => col.notNull().unique())
      .addColumn('mamo_brand', 'text', (col) => col.notNull())
      .addColumn('mamo_own', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();

    // A device cannot exist without a model and a holder, while came_from_id may stay null for one
    // that no member passed on. The bind and active states start at 1 with their times null.
    await createTableWithId(db, 'machines', 'mac_id')
      .addColumn('mac_machine_code', 'text', (col) => col.notNull().unique())
      .addColumn('mamo_id', 'integer', (col) => col.notNull().references('machine_models.mamo_id'))
      .addColumn('holder_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('came_from_id', 'integer', (col) => col.references('members.mem_id'))
      .addColumn('mac_bind', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('mac_bind_time', 'bigint')
      .addColumn('mac_active', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('mac_active_time', 'bigint')
      .addColumn('merchant_name', 'text')
      .addColumn('merchant_phone', 'text')
      .addColumn('turnover_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('machines_holder').on('machines').columns(['holder_id', 'mac_bind', 'mac_active']).execute();

    // Everyone a device has passed through on its way down who still counts it as theirs:
    // the holder and each upline who allocated it. A recall removes the holder's row.
    await db.schema
      .createTable('machine_holds')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('machine_id', 'integer', (col) => col.notNull().references('machines.mac_id'))
      .addPrimaryKeyConstraint('machine_holds_pk', ['member_id', 'machine_id'])
      .execute();
    // The primary key leads with member_id, so it cannot serve a lookup by device alone; this
    // index does.
    await db.schema.createIndex('machine_holds_machine').on('machine_holds').column('machine_id').execute();

    await createTableWithId(db, 'machine_flows', 'macflba_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('target_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('macflba_direction', 'integer', (col) => col.notNull())
      .addColumn('macflba_number', 'integer', (col) => col.notNull())
      .addColumn('flow_time', 'bigint', (col) => col.notNull())
      .execute();
    // A flow names two members, so each side gets its own index, with the direction before the
    // time so that one direction can be read in time order.
    await db.schema.createIndex('machine_flows_member').on('machine_flows').columns(['member_id', 'macflba_direction', 'flow_time']).execute();
    await db.schema.createIndex('machine_flows_target').on('machine_flows').columns(['target_id', 'macflba_direction', 'flow_time']).execute();

    await createTableWithId(db, 'machine_flow_items', 'macfl_id')
      .addColumn('macflba_id', 'integer', (col) => col.notNull().references('machine_flows.macflba_id'))
      .addColumn('machine_id', 'integer', (col) => col.notNull().references('machines.mac_id'))
      .addColumn('flow_time', 'bigint', (col) => col.notNull())
      .execute();
    // Lists the items of one flow in the order they were inserted, without a sort.
    await db.schema.createIndex('machine_flow_items_flow').on('machine_flow_items').columns(['macflba_id', 'macfl_id']).execute();
  },
  async down(db: Kysely<unknown>) {
    // Referencing tables go first: items point at flows and devices, holds at devices, and devices
    // at models. PostgreSQL refuses to drop a table that another still references.
    await db.schema.dropTable('machine_flow_items').execute();
    await db.schema.dropTable('machine_flows').execute();
    await db.schema.dropTable('machine_holds').execute();
    await db.schema.dropTable('machines').execute();
    await db.schema.dropTable('machine_models').execute();
  },
};
