import { Migrator } from 'kysely';
import type { ServiceDatabase } from './connect.ts';
import { migrations } from './migrations/index.ts';

/** Brings the schema up to date; running it again on a current database changes nothing. */
export async function migrateToLatest(db: ServiceDatabase): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Areas are built side by side, so a database may meet a migration named before one it already ran.
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
