import type { KeyValueStore } from '../ports.ts';

/** The session store: the tab's sessionStorage, which survives a reload but not a new tab. */
export function createSessionStore(storage: Storage = sessionStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!),
  };
}
