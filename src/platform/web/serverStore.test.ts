/*
 * Tests the page's store against a live server, comparing what its callbacks are told with what
 * ends up in store.json. Pages are played by separate stores loaded from the same server, each
 * holding the revision it last saw. The data stays between cases, and the first one compares the
 * whole file, so it has to run before the others add their keys.
 */
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerFixture, startServerFixture } from '../../../server/serverFixture.ts';
import { storeOnDisk } from '../../../server/storeFile.ts';
import type { ServerConnection } from './serverApi.ts';
import {
  CHANGED_ELSEWHERE_MESSAGE,
  createServerStore,
  loadServerStore,
  SAVED_AGAIN_MESSAGE,
  STALE_MESSAGE,
} from './serverStore.ts';

let live: ServerFixture;
let connection: ServerConnection;
beforeAll(async () => {
  live = await startServerFixture();
  connection = { baseUrl: live.origin, headers: live.headers };
});
afterAll(() => live.cleanup());

/**
 * Looks at the file itself, since a store's own `get` would also show changes that were never
 * saved.
 */
const onDisk = () => storeOnDisk(join(live.dataDir, 'store.json'));

/** An address where nothing listens: every request to it fails at once. */
async function deadAddress(): Promise<string> {
  // Port 0 has the system pick a free port; closing the server again leaves a number that nothing
  // answers on.
  const server = createServer().listen(0, '127.0.0.1');
  // The port is known only once the server is listening; before that `address()` gives null.
  await new Promise((done) => server.once('listening', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return `http://127.0.0.1:${port}`;
}

describe('two pages on one store', () => {
  it('keeps the page that is up to date writing, and tells the stale one without sending its changes', async () => {
    const stale: string[] = [];
    const first = createServerStore(connection, await loadServerStore(connection));
    // Loaded before either page writes, so both start from the same revision and the first page's
    // write makes this one's out of date.
    const second = createServerStore(connection, await loadServerStore(connection), {
      onStale: (message) => stale.push(message),
    });

    first.set('mpv', 'first folder');
    await first.flush();
    second.set('mpv', 'second folder');
    second.set('rate', '1');
    // Resolves although nothing was saved: the server answers 409, the store stops and its queue
    // is dropped. Both changes go together, so `onStale` is told once.
    await second.flush();
    expect(stale).toEqual([STALE_MESSAGE]);
    expect(second.hasPending()).toBe(false);
    // Nothing it does later is sent with the old view either.
    second.set('copy', 'later');
    await second.flush();
    expect(await onDisk()).toEqual({ mpv: 'first folder' });

    // The first page goes on from the revisions its own writes were answered with.
    for (const value of ['a', 'b', 'c']) first.set('copy', value);
    await first.flush();
    expect(await onDisk()).toEqual({ mpv: 'first folder', copy: 'c' });

    // Loaded again, the second page sees it all and its writes are taken.
    const reloaded = createServerStore(connection, await loadServerStore(connection));
    expect(reloaded.get('mpv')).toBe('first folder');
    reloaded.set('rate', '1');
    await reloaded.flush();
    expect(await onDisk()).toEqual({ mpv: 'first folder', copy: 'c', rate: '1' });
  });

  it('finds out on asking that the store changed elsewhere, and only then', async () => {
    const told: string[] = [];
    const watcher = createServerStore(connection, await loadServerStore(connection), {
      onStale: (message) => told.push(message),
    });
    // Its own writes keep a page current.
    watcher.set('ck-7', '1');
    await watcher.flush();
    // The flush took over the revision from the server's answer, so the latest one equals it and
    // nothing is reported.
    await watcher.checkCurrent();
    expect(told).toEqual([]);

    // Loaded after the watcher's write, so its own write is based on the current revision and is
    // taken.
    const other = createServerStore(connection, await loadServerStore(connection));
    other.set('ck-7', '2');
    await other.flush();
    // The watcher has nothing pending here, which matters: with changes queued, `checkCurrent`
    // returns without asking and leaves the finding out to the next send.
    await watcher.checkCurrent();
    expect(told).toEqual([CHANGED_ELSEWHERE_MESSAGE]);
    // From then on it sends nothing from its old view.
    watcher.set('ck-7', '3');
    await watcher.flush();
    expect((await onDisk())['ck-7']).toBe('2');
  });
});

describe('a change the server cannot take', () => {
  it.each([
    ['larger than any request', 'iFolder', 'v'.repeat(70 * 1024 * 1024), /too large/],
    ['under a key the server refuses', 'k'.repeat(300), 'x', /not valid/],
  ])(
    '%s is refused alone and says why; the changes around it are saved',
    async (_, key, value, reason) => {
      const refused: [string, string][] = [];
      const failures: string[] = [];
      const persistent = createServerStore(connection, await loadServerStore(connection), {
        retryDelays: [5],
        onRefused: (refusedKey, why) => refused.push([refusedKey, why]),
        onWriteFailure: (message) => failures.push(message),
      });
      persistent.set('mpv', 'before');
      // The large value passes the 4 MiB limit of a send, so it travels alone and is refused
      // alone. The long key is small enough to share a send; a refusal then makes the store retry
      // the first change by itself, until the bad one is at the front and is dropped.
      persistent.set(key, value);
      persistent.set('bookmark', 'after');
      await persistent.flush();
      persistent.set('copy', 'later still');
      await persistent.flush();
      expect(refused).toEqual([[key, expect.stringMatching(reason)]]);
      // A refusal is final for that change and does not count as a failed send, so no warning
      // about unsaved changes appears.
      expect(failures).toEqual([]);
      // The refused value leaves the page's view too; otherwise the page would show something that
      // a reload loses.
      expect(persistent.get(key)).toBeUndefined();
      const stored = await onDisk();
      expect([stored.mpv, stored.bookmark, stored.copy, key in stored]).toEqual([
        'before',
        'after',
        'later still',
        false,
      ]);
    },
    30_000,
  );
});

describe('a server that cannot be reached', () => {
  it('warns at the second failed send, keeps the change pending, and sends it once the server is back', async () => {
    const failures: string[] = [];
    const recovered: string[] = [];
    // The store keeps this very object and reads its address for each send, so changing `baseUrl`
    // later is enough to bring the server back. The starting values come through the live
    // connection, which gives a revision the server will accept then.
    const away = { baseUrl: await deadAddress(), headers: live.headers };
    // The pause after the second failure is long: the warning must not wait for it.
    const persistent = createServerStore(away, await loadServerStore(connection), {
      retryDelays: [5, 1500, 20],
      onWriteFailure: (message) => failures.push(message),
      onWriteRecovered: (message) => recovered.push(message),
    });
    persistent.set('ck-2', 'true');
    // The first send fails, 5 ms later the second does, and then a pause of 1500 ms begins. A
    // limit of 500 ms passes only if the warning comes before that pause.
    await expect.poll(() => failures, { timeout: 500 }).toHaveLength(1);
    expect(failures[0]).toMatch(/^Your changes are not saved yet: The Zelvo server cannot be reached/);
    expect(persistent.hasPending()).toBe(true);
    expect((await onDisk())['ck-2']).toBeUndefined();

    away.baseUrl = live.origin;
    await persistent.flush();
    expect(persistent.hasPending()).toBe(false);
    expect((await onDisk())['ck-2']).toBe('true');
    expect(failures).toHaveLength(1);
    // Told only because a failure was reported before; a retry that succeeds after a single
    // failure stays silent.
    expect(recovered).toEqual([SAVED_AGAIN_MESSAGE]);
  });
});
