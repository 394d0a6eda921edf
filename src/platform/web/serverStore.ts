import { API_ROUTES } from '../apiRoutes.ts';
import type { KeyValueStore } from '../ports.ts';
import { ChangeRefused, createWriteThroughStore, type StoreChange } from '../writeThroughStore.ts';
import { callJson, type ServerConnection, ServerRefusal } from './serverApi.ts';

// The persistent store in the page: read whole from the server at start, then a write-through
// store that sends every queued change at once, each send based on the revision the server
// answered last. The user hears of a failing send at the second failure in a row. A send the server refuses as stale
// (another tab or browser wrote meanwhile) drops the queue: this page must load the store again.
// A page coming back to the front asks whether the store changed meanwhile, so that it reloads
// before the user works on an old view.
// A send holds as many queued changes as fit in a modest request; a change the server refuses as
// a client mistake (too large, not valid) is refused alone, so it never holds up the ones after it.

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
  /** Told of a change the server can never take (`key`, and why); it is dropped and the others go on. */
  onRefused?: (key: string, reason: string) => void;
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

/** Changes are sent together up to about this many characters of JSON (a larger one goes alone). */
const SEND_CHARS = 4 * 1024 * 1024;

/** How many of the changes at the front fit in one send: at least one. */
function sendable(batch: readonly StoreChange[]): number {
  let chars = 0;
  for (const [index, change] of batch.entries()) {
    chars += change.key.length + (change.value?.length ?? 0) + 32;
    if (chars > SEND_CHARS) return Math.max(1, index);
  }
  return batch.length;
}

export function loadServerStore(connection: ServerConnection): Promise<LoadedStore> {
  return callJson<LoadedStore>(connection, API_ROUTES.store);
}

export function createServerStore(
  connection: ServerConnection,
  loaded: LoadedStore,
  options: ServerStoreOptions = {},
): ServerStore {
  let revision = loaded.revision;
  let stale = false;

  function markStale(message: string) {
    stale = true;
    store.stop();
    options.onStale?.(message);
  }

  async function send(queued: readonly StoreChange[]): Promise<number> {
    const batch = queued.slice(0, sendable(queued));
    const jsonText = JSON.stringify({ base: revision, ops: batch });
    try {
      // keepalive lets a small change finish while the page closes; browsers cap its size.
      const answer = await callJson<{ revision: string }>(connection, API_ROUTES.store, {
        jsonText,
        keepalive: jsonText.length < 60_000,
      });
      revision = answer.revision;
      return batch.length;
    } catch (error) {
      if (error instanceof ServerRefusal && error.status === 409) markStale(STALE_MESSAGE);
      // A change too large or not valid is its own fault: alone it is refused, among others it is
      // tried alone. (Any other refusal, say of a session, holds for every change and is retried.)
      else if (error instanceof ServerRefusal && (error.status === 413 || error.status === 400)) {
        if (batch.length === 1) throw new ChangeRefused(0, error.message);
        return send(batch.slice(0, 1));
      }
      throw error;
    }
  }

  const store = createWriteThroughStore(Object.entries(loaded.values), {
    write: send,
    retryDelays: options.retryDelays ?? [200, 1000, 2000],
    failuresBeforeNotice: 2,
    onWriteFailure: (error) =>
      options.onWriteFailure?.(`Your changes are not saved yet: ${error.message} Zelvo keeps trying.`),
    onWriteRecovered: () => options.onWriteRecovered?.(SAVED_AGAIN_MESSAGE),
    onRefused: options.onRefused,
  });

  return {
    ...store,
    async checkCurrent() {
      const asked = revision;
      const idle = () => !stale && !store.hasPending() && revision === asked;
      if (!idle()) return;
      const latest = (await callJson<{ revision: string }>(connection, API_ROUTES.storeRevision)).revision;
      if (latest === asked || !idle()) return;
      markStale(CHANGED_ELSEWHERE_MESSAGE);
    },
  };
}
