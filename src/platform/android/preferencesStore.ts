import type { KeyValueStore } from '../ports.ts';

// The persistent store on Capacitor's Preferences: read whole at start, answered from memory,
// every change written through in the order it was made. A change that fails is tried again;
// if it keeps failing the user is told, and it stays queued rather than being dropped.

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

type Change = { key: string; value: string | null };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loadPreferences(preferences: PreferencesLike): Promise<Map<string, string>> {
  const { keys } = await preferences.keys();
  const values = await Promise.all(
    keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
  );
  return new Map(values.filter((pair): pair is readonly [string, string] => pair[1] !== null));
}

export async function createPreferencesStore(
  preferences: PreferencesLike,
  options: PreferencesStoreOptions = {},
): Promise<PreferencesStore> {
  const values = await loadPreferences(preferences);
  const delays = options.retryDelays ?? [200, 1000, 3000, 10_000];
  const queue: Change[] = [];
  let writing: Promise<void> | undefined;

  const write = (change: Change) =>
    change.value === null
      ? preferences.remove({ key: change.key })
      : preferences.set({ key: change.key, value: change.value });

  async function writeAll(): Promise<void> {
    let failures = 0;
    while (queue.length > 0) {
      try {
        await write(queue[0]!);
        queue.shift();
        failures = 0;
      } catch (error) {
        failures++;
        if (failures === delays.length) {
          options.onWriteFailure?.(`Your changes could not be saved: ${(error as Error).message}`);
        }
        await sleep(delays[Math.min(failures, delays.length) - 1]!);
      }
    }
  }

  function enqueue(change: Change) {
    queue.push(change);
    writing ??= writeAll().finally(() => {
      writing = undefined;
    });
  }

  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      enqueue({ key, value });
    },
    remove(key) {
      if (!values.has(key)) return;
      values.delete(key);
      enqueue({ key, value: null });
    },
    keys: () => [...values.keys()],
    async flush() {
      while (writing) await writing;
    },
  };
}
