import type { ServiceDatabase } from '../connect.ts';
import type { Settings } from '../../settings.ts';
import { SeedRandom } from './random.ts';

/** The seeded people that later areas hang their data on. */
export interface Cast {
  /** The demo agent's referrer. */
  referrerId: number;
  demoId: number;
  demoPartnerIds: number[];
  /** An unrelated agent, so that access checks have someone else's data to refuse. */
  secondId: number;
  secondPartnerIds: number[];
}

export interface SeedContext {
  db: ServiceDatabase;
  settings: Settings;
  now: number;
  cast: Cast;
  /** The random stream of one area. */
  random(area: string): SeedRandom;
}

/** An area's seed: receives the cast that the member seed created. */
export type AreaSeed = (ctx: SeedContext) => Promise<void>;
