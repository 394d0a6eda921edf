import type { KeyValueStore } from './ports.ts';

// A key-value store answered from memory whose changes are written through, in the order they
// were made, by a writer the adapter gives. A write that fails is tried again after a pause and
// stays queued rather than being dropped; the user is told once it has failed a given number of
// times in a row, and told again when it gets through after that.

/** One change as the writer receives it; `value` null removes the key. */
export type StoreChange = { key: string; value: string | null };

export interface WriteThroughStore extends KeyValueStore {
  /** Resolves once every change made so far is written (or dropped by `stop`). */
  flush(): Promise<void>;
  /** True while a change has not been written. */
  hasPending(): boolean;
  /** Drops the changes not yet written and queues none from now on. */
  stop(): void;
}

export interface WriteThroughOptions {
  /** Writes changes from the front of the queue; resolves with how many of them it wrote. */
  write(queued: readonly StoreChange[]): Promise<number>;
  /** Pauses between attempts, in ms; the last one repeats until a write succeeds. */
  retryDelays: readonly number[];
  /** How many failures in a row before `onWriteFailure` hears of it. */
  failuresBeforeNotice: number;
  onWriteFailure?: (error: Error) => void;
  /** Told when a write gets through after `onWriteFailure` was told. */
  onWriteRecovered?: () => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createWriteThroughStore(
  initial: Iterable<readonly [string, string]>,
  options: WriteThroughOptions,
): WriteThroughStore {
  const values = new Map(initial);
  const queue: StoreChange[] = [];
  const { retryDelays: delays, failuresBeforeNotice } = options;
  let stopped = false;
  let writing: Promise<void> | undefined;

  async function writeAll(): Promise<void> {
    let failures = 0;
    while (queue.length > 0) {
      try {
        const written = await options.write(queue.slice());
        queue.splice(0, written);
        if (failures >= failuresBeforeNotice) options.onWriteRecovered?.();
        failures = 0;
      } catch (error) {
        // A writer that stops the store as it fails (the change was refused for good) is not retried.
        if (stopped) return;
        failures++;
        // Told before the pause, so a long pause does not hold the warning back.
        if (failures === failuresBeforeNotice) options.onWriteFailure?.(error as Error);
        await sleep(delays[Math.min(failures, delays.length) - 1]!);
      }
    }
  }

  function enqueue(change: StoreChange) {
    if (stopped) return;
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
    hasPending: () => queue.length > 0,
    stop() {
      stopped = true;
      queue.length = 0;
    },
  };
}
