import type { KeyValueStore } from './ports.ts';

// A key-value store answered from memory whose changes are written through, in the order they
// were made, by a writer the adapter gives. A write that fails is tried again after a pause and
// stays queued rather than being dropped; the user is told once it has failed a given number of
// times in a row, and told again when it gets through after that. A change the writer says can
// never be written (`ChangeRefused`) is dropped alone: the key goes back to its last written
// value, `onRefused` hears which and why, and the changes after it go on.

/** One change as the writer receives it; `value` null removes the key. */
export type StoreChange = { key: string; value: string | null };

/** Thrown by a writer: the first `written` changes it was handed are written, the next one never can be. */
export class ChangeRefused extends Error {
  constructor(
    readonly written: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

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
  /** Told of a change dropped because it can never be written; its key is back to its written value. */
  onRefused?: (key: string, reason: string) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createWriteThroughStore(
  initial: Iterable<readonly [string, string]>,
  options: WriteThroughOptions,
): WriteThroughStore {
  const values = new Map(initial);
  // What the writer has taken, for putting a refused change's key back.
  const written = new Map(values);
  const queue: StoreChange[] = [];
  const { retryDelays: delays, failuresBeforeNotice } = options;
  let stopped = false;
  let writing: Promise<void> | undefined;

  function taken(count: number): void {
    for (const { key, value } of queue.splice(0, count)) {
      if (value === null) written.delete(key);
      else written.set(key, value);
    }
  }

  function refuse(refusal: ChangeRefused): void {
    taken(refusal.written);
    const [change] = queue.splice(0, 1);
    if (!change) return;
    if (!queue.some((later) => later.key === change.key)) {
      const before = written.get(change.key);
      if (before === undefined) values.delete(change.key);
      else values.set(change.key, before);
    }
    options.onRefused?.(change.key, refusal.reason);
  }

  async function writeAll(): Promise<void> {
    let failures = 0;
    while (queue.length > 0) {
      try {
        taken(await options.write(queue.slice()));
        if (failures >= failuresBeforeNotice) options.onWriteRecovered?.();
        failures = 0;
      } catch (error) {
        if (error instanceof ChangeRefused) {
          refuse(error);
          continue;
        }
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
