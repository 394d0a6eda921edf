/*
 * Checks the stored form of the switches, the theme and the clear rows against the raw keys of an
 * in-memory store. A fresh platform is installed before each test, so the functions under test and
 * the direct reads of `store` look at the same data, and no key passes from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform/context.ts';
import { createMemoryStore } from '../platform/node/memoryStore.ts';
import { createPagedRecordLog, memoryPages } from '../platform/pagedRecordLog.ts';
import type { KeyValueStore, Platform } from '../platform/ports.ts';
import {
  clearStoredData,
  isTicked,
  type SwitchName,
  setTicked,
  storedTheme,
  storeTheme,
} from './storedSettings.ts';

let store: KeyValueStore;

beforeEach(() => {
  store = createMemoryStore();
  installPlatform({
    persistent: store,
    session: createMemoryStore(),
    log: createPagedRecordLog(memoryPages()),
  } as unknown as Platform);
});

describe('switches', () => {
  it.each<[SwitchName, string, boolean]>([
    ['hiddenItems', 'ck-1', false],
    ['sdRoot', 'ck-2', true],
    ['encryptionLog', 'ck-3', true],
  ])('%s on %s is ticked on a first start: %s', (name, key, tickedAtFirst) => {
    expect(isTicked(name)).toBe(tickedAtFirst);
    // For sdRoot, which is ticked while ck-2 is absent, this unticks it, so the key then holds
    // true for a switch that is off.
    setTicked(name, !tickedAtFirst);
    // The stored state is "true" whenever it differs from the absent default.
    expect(store.get(key)).toBe('true');
    expect(isTicked(name)).toBe(!tickedAtFirst);
    setTicked(name, tickedAtFirst);
    expect(store.get(key)).toBeUndefined();
  });

  it('an empty ck-1 counts as unticked', () => {
    store.set('ck-1', '');
    expect(isTicked('hiddenItems')).toBe(false);
  });
});

describe('theme and clear rows', () => {
  it('stores the theme in ck-4', () => {
    expect(storedTheme()).toBe('Dark');
    storeTheme('Light');
    expect(store.get('ck-4')).toBe('1');
    expect(storedTheme()).toBe('Light');
    storeTheme('Dark');
    expect(store.get('ck-4')).toBeUndefined();
  });

  it('each clear row removes exactly its own keys, and the log row the log', async () => {
    // Five of these keys belong to the two clear rows; bookmark belongs to neither and has to
    // survive both.
    for (const key of ['enc-log', 'password-log', 'mpv', 'password-vault', 'iFolder', 'bookmark']) {
      store.set(key, 'x');
    }
    await platform().log.append([{ kind: 'e', text: '{}' }]);
    await clearStoredData('vault');
    // The vault row must leave the log alone, so the entry of kind e is still there.
    expect(await platform().log.kinds()).toBe('e');
    await clearStoredData('encryptionLog');
    expect(store.keys().sort()).toEqual(['bookmark']);
    expect(await platform().log.kinds()).toBeUndefined();
  });
});
