// The agent's delivery addresses, each reached only through its owner.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { takeMemberRow } from '../members/repository.ts';
import type { ContactRow } from '../db/mall-schema.ts';

/** An address as the screens read it. */
export const contactFields = ['meco_id', 'meco_name', 'meco_phone', 'meco_province', 'meco_city', 'meco_area', 'meco_zipcode', 'meco_address'] as const;

export type ContactForm = Pick<ContactRow, 'meco_name' | 'meco_phone' | 'meco_province' | 'meco_city' | 'meco_area' | 'meco_zipcode' | 'meco_address'>;

export function listContacts(db: Kysely<Database>, memberId: number) {
  return db.selectFrom('member_contacts').select(contactFields).where('member_id', '=', memberId).orderBy('meco_id').execute();
}

export function findContact(db: Kysely<Database>, memberId: number, contactId: number) {
  return db.selectFrom('member_contacts').select(contactFields).where('meco_id', '=', contactId).where('member_id', '=', memberId).executeTakeFirst();
}

/** The whole row, as an order copies it. */
export function findContactRow(db: Kysely<Database>, memberId: number, contactId: number): Promise<ContactRow | undefined> {
  return db.selectFrom('member_contacts').selectAll().where('meco_id', '=', contactId).where('member_id', '=', memberId).executeTakeFirst();
}

/** Adds an address while the agent keeps fewer than `max`; undefined when they already have that many. */
export async function addContact(db: Kysely<Database>, memberId: number, form: ContactForm, max: number, now: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await takeMemberRow(trx, memberId);
    const { count } = await trx.selectFrom('member_contacts').select((eb) => eb.fn.countAll<number>().as('count')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
    if (Number(count) >= max) return undefined;
    const inserted = await trx.insertInto('member_contacts').values({ ...form, member_id: memberId, created_at: now }).returning('meco_id').executeTakeFirstOrThrow();
    return inserted.meco_id;
  });
}

/** Whether the agent had the address to change. */
export async function updateContact(db: Kysely<Database>, memberId: number, contactId: number, form: ContactForm): Promise<boolean> {
  const result = await db.updateTable('member_contacts').set(form).where('meco_id', '=', contactId).where('member_id', '=', memberId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether the agent had the address to delete. */
export async function deleteContact(db: Kysely<Database>, memberId: number, contactId: number): Promise<boolean> {
  const result = await db.deleteFrom('member_contacts').where('meco_id', '=', contactId).where('member_id', '=', memberId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
