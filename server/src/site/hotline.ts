// The customer-service hot-line, as the back office sets it; unset on a fresh database.
import type { ServiceDatabase } from '../db/connect.ts';

export async function servicePhone(db: ServiceDatabase): Promise<string | undefined> {
  const row = await db.selectFrom('site_settings').select('value').where('name', '=', 'service_phone').executeTakeFirst();
  return row?.value;
}
