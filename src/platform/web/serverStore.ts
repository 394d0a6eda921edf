import type { KeyValueStore } from '../ports.ts';
import { callJson, type ServerConnection, ServerRefusal } from './serverApi.ts';

// The persistent store in the page: read whole from the server at start, answered from memory,
// every change sent on in the order it was made, each send based on the revision the server
// answered last. A send that fails is tried again and stays queued rather than being dropped;
// the user hears of it at the second failure in a row. A send the server refuses as stale
// (another tab or browser wrote meanwhile) drops the queue: this page must load the store again.
// A page coming back to the front asks whether the store changed meanwhile, so that it reloads
// before the user works on an old view.

type Op = { key: string; value: string | null };

export interface LoadedStore {
  values: Record<string, string>;
  revision: string;
}

export interface ServerStore extends KeyValueStore {
  /** Resolves once every change made so far is on the server's disk (or dropped as stale). */
  flush(): Promise<void>;
  /** True while a change has not reached the server. */
  hasPending(): boolean;
  /** Asks whether the store changed elsewhere since this page's view; `onStale` hears if it did. */
  checkCurrent(): Promise<void>;
}

export interface ServerStoreOptions {
  /** Told once the changes fail to reach the server twice in a row. */
  onWriteFailure?: (message: string) => void;
  /** Told when the changes reach the server after a failure was reported. */
  onWriteRecovered?: (message: string) => void;
  /** Told when this page's view is found older than the store (a refused send, or `checkCurrent`); nothing more is sent. */
  onStale?: (message: string) => void;
  /** Pauses between attempts, in ms; the last one repeats until the server takes the change. */
  retryDelays?: number[];
}

export const STALE_MESSAGE =
  'Zelvo was changed in another tab or browser, so your last changes were not saved. It loads the saved data again now.';
export const CHANGED_ELSEWHERE_MESSAGE =
  'Zelvo was changed in another tab or browser. It loads the saved data again now.';
export const SAVED_AGAIN_MESSAGE = 'Your changes are saved.';

export function loadServerStore(connection: ServerConnection): Promise<LoadedStore> {
  return callJson<LoadedStore>(connection, '/api/store');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createServerStore(
  connection: ServerConnection,
  loaded: LoadedStore,
  options: ServerStoreOptions = {},
): ServerStore {
  const values = new Map(Object.entries(loaded.values));
  const delays = options.retryDelays ?? [200, 1000, 2000];
  let revision = loaded.revision;
  let stale = false;
  const queue: Op[] = [];
  let sending: Promise<void> | undefined;

  async function sendAll(): Promise<void> {
    let failures = 0;
    while (queue.length > 0) {
      const batch = queue.slice();
      try {
        const jsonText = JSON.stringify({ base: revision, ops: batch });
        // keepalive lets a small change finish while the page closes; browsers cap its size.
        const answer = await callJson<{ revision: string }>(connection, '/api/store', {
          jsonText,
          keepalive: jsonText.length < 60_000,
        });
        revision = answer.revision;
        queue.splice(0, batch.length);
        if (failures >= 2) options.onWriteRecovered?.(SAVED_AGAIN_MESSAGE);
        failures = 0;
      } catch (error) {
        if (error instanceof ServerRefusal && error.status === 409) {
          stale = true;
          queue.length = 0;
          options.onStale?.(STALE_MESSAGE);
          return;
        }
        failures++;
        if (failures === 2) {
          options.onWriteFailure?.(
            `Your changes are not saved yet: ${(error as Error).message} Zelvo keeps trying.`,
          );
        }
        await sleep(delays[Math.min(failures, delays.length) - 1]!);
      }
    }
  }

  function enqueue(op: Op) {
    if (stale) return;
    queue.push(op);
    if (!sending) {
      sending = sendAll().finally(() => {
        sending = undefined;
      });
    }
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
      while (sending) await sending;
    },
    hasPending: () => queue.length > 0,
    async checkCurrent() {
      const asked = revision;
      const idle = () => !stale && !sending && revision === asked;
      if (!idle()) return;
      const latest = (await callJson<{ revision: string }>(connection, '/api/store/revision')).revision;
      if (latest === asked || !idle()) return;
      stale = true;
      options.onStale?.(CHANGED_ELSEWHERE_MESSAGE);
    },
  };
}
