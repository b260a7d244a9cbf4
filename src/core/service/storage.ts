// Local key-value storage behind a small interface, so tests and the host can supply their own.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage that lives as long as the page; the default of tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const entries = new Map(Object.entries(initial));
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * The page's localStorage. Some webviews refuse it (privacy modes, a full quota); then the session
 * still works for this run from memory instead of failing every call.
 */
export function browserStorage(): KeyValueStorage {
  const local = reachLocalStorage();
  const fallback = memoryStorage();
  if (!local) return fallback;
  return {
    getItem(key) {
      const held = fallback.getItem(key);
      if (held !== null) return held;
      try {
        return local.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        local.setItem(key, value);
        fallback.removeItem(key);
      } catch {
        fallback.setItem(key, value);
      }
    },
    removeItem(key) {
      fallback.removeItem(key);
      try {
        local.removeItem(key);
      } catch {
        // nothing stored there that could outlive this run
      }
    },
  };
}

function reachLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
