// The demo database: the members first, then every area in order. A new area adds its
// module beside these and one entry to `areas`.
import type { ServiceDatabase } from '../connect.ts';
import type { Settings } from '../../settings.ts';
import { seedArticles } from './articles.ts';
import { seedCategories } from './categories.ts';
import { seedHelp } from './help.ts';
import type { AreaSeed, Cast } from './context.ts';
import { seedLedger } from './ledger.ts';
import { seedMachines } from './machines.ts';
import { seedMall } from './mall.ts';
import { seedMembers } from './members.ts';
import { seedMessages } from './messages.ts';
import { SeedRandom } from './random.ts';
import { seedTeam } from './team.ts';
import { seedWallet } from './wallet.ts';

// Messages come last: they tell of moves and earnings the areas before them made.
const areas: AreaSeed[] = [seedTeam, seedCategories, seedArticles, seedHelp, seedMachines, seedLedger, seedMall, seedWallet, seedMessages];

/** Seeds an empty database and returns its cast; a database with members is left alone. */
export async function seedDemo(db: ServiceDatabase, settings: Settings, now = Date.now()): Promise<Cast | undefined> {
  const existing = await db.selectFrom('members').select('mem_id').limit(1).executeTakeFirst();
  if (existing) return undefined;
  return db.transaction().execute(async (trx) => {
    const cast = await seedMembers(trx, settings, new SeedRandom('members'), now);
    for (const area of areas) await area({ db: trx, settings, now, cast, random: (name) => new SeedRandom(name) });
    return cast;
  });
}
