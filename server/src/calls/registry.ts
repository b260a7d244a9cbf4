import { cataloguePaths } from '../protocol/catalogue.ts';
import type { Call, CallGroup } from './call.ts';

/** One map of every implemented path; a typo or a path claimed twice stops the service from starting. */
export function buildRegistry(groups: CallGroup[]): ReadonlyMap<string, Call> {
  const registry = new Map<string, Call>();
  for (const group of groups) {
    for (const [path, call] of Object.entries(group)) {
      if (!cataloguePaths.has(path)) throw new Error(`call path not in the catalogue: ${path}`);
      if (registry.has(path)) throw new Error(`call path handled twice: ${path}`);
      registry.set(path, call);
    }
  }
  return registry;
}
