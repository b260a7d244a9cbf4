/*
 * Turns a module name and a page into a module object by picking a factory from a table and
 * keeping what it builds for that page's later requests.
 */
import type { HostModule, HostModuleName } from '../../src/core/native/host';
import type { ModuleLoader } from '../host';
import type { DevhostEnv, PageRecord } from '../stage';
import { aliPayPlus, wxPay } from './payments';
import { twoBaiDuOcr } from './ocr';
import { wx } from './sharing';
import { ajpush, clipBoard, FNScanner, trans, webBrowser } from './device';

type ModuleFactory = (env: DevhostEnv, page: PageRecord) => HostModule;

const factories: Record<HostModuleName, ModuleFactory> = { wxPay, aliPayPlus, twoBaiDuOcr, FNScanner, clipBoard, wx, trans, webBrowser, ajpush };

/** One instance of each module per page, as the container keeps them; `missing` plays a host build without some. */
export function moduleLoader(env: DevhostEnv, missing: () => ReadonlySet<string>): ModuleLoader {
  // Weak keys let a page's modules go once its record is dropped.
  const loaded = new WeakMap<PageRecord, Map<string, HostModule>>();
  return (name, page) => {
    // The own-property check stops names like 'toString' from finding something inherited.
    const factory = Object.hasOwn(factories, name) ? factories[name] : undefined;
    // Checked before the cache, so a module marked missing disappears even after it was loaded.
    if (!factory || missing().has(name)) return undefined;
    const pageModules = loaded.get(page) ?? new Map<string, HostModule>();
    loaded.set(page, pageModules);
    let module = pageModules.get(name);
    if (!module) {
      module = factory(env, page);
      pageModules.set(name, module);
    }
    return module;
  };
}
