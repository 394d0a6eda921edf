/*
 * Runs the store functions and the browser store against a live server and compares their answers
 * with the server's file. One server serves all the tests, so what one test leaves on disk is
 * there for the next, and their order matters. Changes are answered from memory at once and reach
 * the disk later, so the tests flush before they expect a change in the file.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerFixture, startServerFixture } from '../../server/serverFixture.ts';
import { storeOnDisk as onDisk } from '../../server/storeFile.ts';
import { installPlatform } from '../platform/context.ts';
import { createMemoryStore } from '../platform/node/memoryStore.ts';
import type { Platform } from '../platform/ports.ts';
import { createServerStore, loadServerStore } from '../platform/web/serverStore.ts';
import { PersistentKey, SessionKey } from './keys.ts';
import {
  readSessionValue,
  readSetting,
  removeSessionValue,
  removeSetting,
  writeSessionValue,
  writeSetting,
} from './store.ts';

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

const storeOnDisk = () => onDisk(join(live.dataDir, 'store.json'));

describe('the six store operations over the browser store and a live server', () => {
  it('keeps absent apart from empty, stores numbers and truth values as text, and lands on disk', async () => {
    const connection = { baseUrl: live.origin, headers: live.headers };
    // The server's values are loaded first, because the new store answers reads from memory and
    // has to start from what is already saved.
    const persistent = createServerStore(connection, await loadServerStore(connection));
    installPlatform({ persistent, session: createMemoryStore() } as unknown as Platform);

    expect(readSetting(PersistentKey.copiedText)).toBeUndefined();
    writeSetting(PersistentKey.copiedText, '');
    expect(readSetting(PersistentKey.copiedText)).toBe('');
    writeSetting(PersistentKey.useCount, 1);
    writeSetting(PersistentKey.hiddenItems, true);
    expect(readSetting(PersistentKey.useCount)).toBe('1');
    expect(Number(readSetting(PersistentKey.useCount))).toBe(1);
    expect(readSetting(PersistentKey.hiddenItems)).toBe('true');
    // Nothing was stored under bookmark, so this also covers removing an absent key; neither it
    // nor hiddenItems may turn up on disk below.
    removeSetting(PersistentKey.bookmark);
    removeSetting(PersistentKey.hiddenItems);
    expect(readSetting(PersistentKey.hiddenItems)).toBeUndefined();

    await persistent.flush();
    expect(await storeOnDisk()).toEqual({ copy: '', rateval: '1' });
    // A fresh page sees what the last one wrote.
    expect((await loadServerStore(connection)).values).toEqual({ copy: '', rateval: '1' });

    writeSessionValue(SessionKey.sideMenuOpen, 1);
    expect(readSessionValue(SessionKey.sideMenuOpen)).toBe('1');
    removeSessionValue(SessionKey.sideMenuOpen);
    expect(readSessionValue(SessionKey.sideMenuOpen)).toBeUndefined();
  });

  it('applies many quick writes of one key in the order they were made', async () => {
    const connection = { baseUrl: live.origin, headers: live.headers };
    const persistent = createServerStore(connection, await loadServerStore(connection));
    // Write i stores the numbers 0 to i - 1, so each text differs and the last has 199 entries;
    // another length on disk would mean that the last write was lost or overtaken.
    for (let i = 0; i < 200; i++)
      persistent.set('enc-log', JSON.stringify(Array.from({ length: i }, (_, n) => n)));
    // The first test left copy on disk as an empty text, so there is something to remove here.
    persistent.remove('copy');
    persistent.set('rate', '1');
    await persistent.flush();
    const disk = await storeOnDisk();
    expect(JSON.parse(disk['enc-log'])).toHaveLength(199);
    expect(disk.copy).toBeUndefined();
    expect(disk.rate).toBe('1');
  });

  it('retries a refused write, reports it when it keeps failing, and delivers it once the server takes it', async () => {
    const failures: string[] = [];
    // A wrong session secret first: the server refuses every write until the page is signed in again.
    const connection = {
      baseUrl: live.origin,
      headers: { ...live.headers, authorization: 'Bearer nothing' },
    };
    // Only the loading uses the right secret; the writes go out with `connection` and are refused.
    const persistent = createServerStore(
      connection,
      await loadServerStore({ baseUrl: live.origin, headers: live.headers }),
      {
        retryDelays: [5, 5, 5],
        onWriteFailure: (message) => failures.push(message),
      },
    );
    persistent.set('ck-4', '1');
    expect(persistent.get('ck-4')).toBe('1');
    await expect.poll(() => failures.length).toBe(1);
    expect(failures[0]).toMatch(/^Your changes are not saved yet: /);
    expect((await storeOnDisk())['ck-4']).toBeUndefined();

    // Changed in place, in the object the store was given, so that a later attempt can succeed
    // without a new store.
    connection.headers.authorization = live.headers.authorization;
    await persistent.flush();
    expect((await storeOnDisk())['ck-4']).toBe('1');
    // The whole run of failures is reported once, however many attempts it took.
    expect(failures).toHaveLength(1);
  });
});
