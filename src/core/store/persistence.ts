// The whole store lives on the device as one JSON document under one key, so the member record, the
// SMS cool-down and the cached values survive a restart.

import type { StateTree, Store } from 'pinia';
import type { KeyValueStorage } from '../service/storage.ts';

type Modules = Record<string, Store<string, StateTree>>;

/**
 * Puts the persisted values into the freshly created modules, field by field. A document that cannot
 * be read is ignored; a field it lacks keeps its initial value, and so does one whose list or record
 * has turned into something else (it would break every screen that reads it).
 */
export function restoreState(modules: Modules, storage: KeyValueStorage, key: string): void {
  const document = readDocument(storage, key);
  if (!document) return;
  for (const [name, store] of Object.entries(modules)) {
    const saved = document[name];
    if (!isRecord(saved)) continue;
    store.$patch((state) => {
      for (const field of Object.keys(state)) {
        if (field in saved && sameKind(state[field], saved[field])) state[field] = saved[field];
      }
    });
  }
}

/** Writes the complete state after every change, synchronously, so nothing waits for a later tick. */
export function persistState(modules: Modules, storage: KeyValueStorage, key: string): void {
  const write = () => {
    const document: Record<string, StateTree> = {};
    for (const [name, store] of Object.entries(modules)) document[name] = store.$state;
    storage.setItem(key, JSON.stringify(document));
  };
  for (const store of Object.values(modules)) store.$subscribe(write, { flush: 'sync', detached: true });
}

function readDocument(storage: KeyValueStorage, key: string): Record<string, unknown> | null {
  try {
    const text = storage.getItem(key);
    const document: unknown = text === null ? null : JSON.parse(text);
    return isRecord(document) ? document : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKind(initial: unknown, saved: unknown): boolean {
  if (Array.isArray(initial)) return Array.isArray(saved);
  if (isRecord(initial)) return isRecord(saved);
  return saved !== undefined && (saved === null || typeof saved !== 'object');
}
