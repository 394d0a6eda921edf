import type { KeyValueStore } from '../ports.ts';
import { createWriteThroughStore } from '../writeThroughStore.ts';
import { LOG_KEY_PREFIX } from './preferencesLog.ts';

// The persistent store on Capacitor's Preferences: read whole at start, then a write-through
// store that writes one change at a time and tells the user once a change has failed at every
// pause it is given. The encryption log's pages (preferencesLog.ts) are not part of it.

/** The part of the Preferences plugin the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface PreferencesStore extends KeyValueStore {
  /** Resolves once every change made so far is written. */
  flush(): Promise<void>;
}

export interface PreferencesStoreOptions {
  onWriteFailure?: (message: string) => void;
  /** Pauses between attempts, in ms; the last one repeats until the write succeeds. */
  retryDelays?: number[];
}

async function loadPreferences(preferences: PreferencesLike): Promise<Map<string, string>> {
  const { keys } = await preferences.keys();
  const values = await Promise.all(
    keys
      .filter((key) => !key.startsWith(LOG_KEY_PREFIX))
      .map(async (key) => [key, (await preferences.get({ key })).value] as const),
  );
  return new Map(values.filter((pair): pair is readonly [string, string] => pair[1] !== null));
}

export async function createPreferencesStore(
  preferences: PreferencesLike,
  options: PreferencesStoreOptions = {},
): Promise<PreferencesStore> {
  const values = await loadPreferences(preferences);
  const delays = options.retryDelays ?? [200, 1000, 3000, 10_000];
  return createWriteThroughStore(values, {
    async write(queued) {
      const { key, value } = queued[0]!;
      await (value === null ? preferences.remove({ key }) : preferences.set({ key, value }));
      return 1;
    },
    retryDelays: delays,
    failuresBeforeNotice: delays.length,
    onWriteFailure: (error) => options.onWriteFailure?.(`Your changes could not be saved: ${error.message}`),
  });
}
