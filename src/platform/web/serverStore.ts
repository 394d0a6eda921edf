import type { KeyValueStore } from '../ports.ts';
import { callJson, callServer, type ServerConnection } from './serverApi.ts';

// The persistent store in the page: read whole from the server at start, answered from memory,
// every change sent on in the order it was made. A change the server refuses is tried again;
// if it keeps failing the user is told, and it stays queued rather than being dropped.

type Op = { key: string; value: string | null };

export interface ServerStore extends KeyValueStore {
  /** Resolves once every change made so far is on the server's disk. */
  flush(): Promise<void>;
}

export interface ServerStoreOptions {
  onWriteFailure?: (message: string) => void;
  /** Pauses between attempts, in ms; the last one repeats until the server takes the change. */
  retryDelays?: number[];
}

export async function loadServerValues(connection: ServerConnection): Promise<Record<string, string>> {
  return (await callJson<{ values: Record<string, string> }>(connection, '/api/store')).values;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createServerStore(
  connection: ServerConnection,
  initial: Record<string, string>,
  options: ServerStoreOptions = {},
): ServerStore {
  const values = new Map(Object.entries(initial));
  const delays = options.retryDelays ?? [200, 1000, 3000, 10_000];
  const queue: Op[] = [];
  let sending: Promise<void> | undefined;

  async function sendAll(): Promise<void> {
    let failures = 0;
    while (queue.length > 0) {
      const batch = queue.slice();
      try {
        const jsonText = JSON.stringify({ ops: batch });
        // keepalive lets a small change finish while the page closes; browsers cap its size.
        await callServer(connection, '/api/store', { jsonText, keepalive: jsonText.length < 60_000 });
        queue.splice(0, batch.length);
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

  function enqueue(op: Op) {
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
  };
}
