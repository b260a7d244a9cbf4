/*
 * Creates the messages and, apart from them, the marks of who has read which. A message may name
 * one member or none, so read state cannot sit on the message row itself: it is kept per pair of
 * message and member.
 */
import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const messagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'messages', 'msg_id')
      .addColumn('msg_flag', 'integer', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.references('members.mem_id'))
      .addColumn('msg_title', 'text', (col) => col.notNull())
      .addColumn('msg_detail', 'text', (col) => col.notNull())
      .addColumn('msg_path', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('msg_ico', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('messages_member').on('messages').columns(['member_id', 'msg_flag', 'created_at']).execute();
    // The composite key allows one mark per message and member, so marking the same message twice
    // must be handled as a conflict or skipped.
    await db.schema
      .createTable('message_reads')
      .addColumn('msg_id', 'integer', (col) => col.notNull().references('messages.msg_id'))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('read_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('message_reads_pk', ['msg_id', 'member_id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    // Read marks reference messages and so go first.
    await db.schema.dropTable('message_reads').execute();
    await db.schema.dropTable('messages').execute();
  },
};
