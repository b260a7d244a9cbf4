/*
 * Checks browserStorage against a working localStorage, a missing one and one that refuses writes.
 * The last two replace the global, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStorage } from './storage.ts';

describe('browserStorage', () => {
  afterEach(() => {
    // Unstubbing comes first, since the stub of the quota test has no clear method.
    vi.unstubAllGlobals();
    globalThis.localStorage?.clear();
  });

  it('keeps entries in localStorage', () => {
    browserStorage().setItem('user-auth', 'A');
    expect(localStorage.getItem('user-auth')).toBe('A');
    expect(browserStorage().getItem('user-auth')).toBe('A');
  });

  it('works from memory when localStorage cannot be reached', () => {
    vi.stubGlobal('localStorage', undefined);
    // One instance is kept throughout, because each browserStorage call makes its own memory.
    const storage = browserStorage();
    storage.setItem('user-auth', 'A');
    expect(storage.getItem('user-auth')).toBe('A');
    storage.removeItem('user-auth');
    expect(storage.getItem('user-auth')).toBeNull();
  });

  it('keeps a value that localStorage refuses (full quota) for this run', () => {
    const held = new Map<string, string>();
    let full = false;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => held.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        held.set(key, value);
      },
      removeItem: (key: string) => void held.delete(key),
    });
    const storage = browserStorage();
    storage.setItem('user-auth', 'old');
    full = true;
    storage.setItem('user-auth', 'new');
    // The refused write leaves "old" in place, and reads prefer the "new" held in memory.
    expect(held.get('user-auth')).toBe('old');
    expect(storage.getItem('user-auth')).toBe('new');
    // Removal must reach both stores, or "old" would show again.
    storage.removeItem('user-auth');
    expect(storage.getItem('user-auth')).toBeNull();
  });
});
