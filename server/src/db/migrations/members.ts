/*
 * Creates the members table, the root that other tables' member references point to, and a
 * certification row that hangs off a member. It therefore has to run before any migration that
 * references members.
 */
import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const membersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Phone, mem_generalize and mem_sign are each unique, so an insert repeating any one of them
    // fails. The parent points back into this same table and may be null, which lets a member
    // stand at the top of a tree.
    await createTableWithId(db, 'members', 'mem_id')
      .addColumn('mem_phone', 'text', (col) => col.notNull().unique())
      .addColumn('mem_password_hash', 'text', (col) => col.notNull())
      .addColumn('mem_username', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('mem_avatar', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('mem_generalize', 'text', (col) => col.notNull().unique())
      .addColumn('mem_sign', 'text', (col) => col.notNull().unique())
      .addColumn('mem_level', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('mem_level_tip', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('mem_gender', 'text', (col) => col.notNull().defaultTo('0'))
      .addColumn('mem_parent_id', 'integer', (col) => col.references('members.mem_id'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Finds a member's direct children without scanning; the foreign key alone creates no index.
    await db.schema.createIndex('members_parent').on('members').column('mem_parent_id').execute();

    // The member id is itself the primary key, so a member has at most one certification row and a
    // change must update it.
    await db.schema
      .createTable('certifications')
      .addColumn('mece_member_id', 'integer', (col) => col.primaryKey().references('members.mem_id'))
      .addColumn('mece_status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('mece_id', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('mece_bank', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('mece_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('certifications').execute();
    await db.schema.dropTable('members').execute();
  },
};
