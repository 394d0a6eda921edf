import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/context.ts';
import { createMemoryStore } from '../../platform/node/memoryStore.ts';
import type { KeyValueStore, Platform } from '../../platform/ports.ts';
import { unsealKey } from './keySealing.ts';
import { createLogAccess, openLogAccess } from './logAccess.ts';
import type { LogRecord } from './logRecord.ts';
import { appendToLog, readLog } from './logStore.ts';

const cost = { iterations: 1000, logN: 4 };
const KEYS = ['caesar key ü', '331,2,997,5', 'aes secret'];

function record(key: string, name = 'a.txt.enc'): LogRecord {
  return {
    isDirectory: false,
    name,
    nativeURL: `file:///storage/emulated/0/Download/${name}`,
    fullPath: '/storage/emulated/0/Download',
    metaData: 'Dec-05-2024 | 14:03:59 | 1KB',
    path: [],
    storage: '',
    status: 'enc',
    algorithm: 'Caesar',
    key,
  };
}

let store: KeyValueStore;

function useStore(initial: Record<string, string> = {}): void {
  store = createMemoryStore(initial);
  installPlatform({ persistent: store, session: createMemoryStore() } as unknown as Platform);
}

function expectNoClearKey(): void {
  const stored = `${store.get('enc-log')}${store.get('password-log')}`;
  for (const key of KEYS) expect(stored).not.toContain(key);
}

beforeEach(() => useStore());

describe('the stored log', () => {
  it('an absent log becomes a list, empty or not, and grows in order', () => {
    appendToLog([]);
    expect(store.get('enc-log')).toBe('[]');
    appendToLog([record('k1', 'one')]);
    appendToLog([record('k2', 'two'), record('k3', 'three')]);
    expect(readLog()?.map((r) => [r.name, r.key])).toEqual([
      ['one', 'k1'],
      ['two', 'k2'],
      ['three', 'k3'],
    ]);
  });

  it('seals the keys logged before the first password, and every key after it', async () => {
    appendToLog([record(KEYS[0]!)]);
    expect(store.get('enc-log')).toContain(KEYS[0]);
    const secretKey = await createLogAccess('pw', cost);
    appendToLog([record(KEYS[1]!), record(KEYS[2]!)]);
    expectNoClearKey();
    expect(readLog()?.map((r) => unsealKey(r.key, secretKey))).toEqual(KEYS);
  });

  it('a restored backup (the two values as stored) opens with its password elsewhere', async () => {
    await createLogAccess('pw', cost);
    appendToLog(KEYS.map((key) => record(key)));
    const backup = { 'password-log': store.get('password-log')!, 'enc-log': store.get('enc-log')! };
    useStore(backup);
    expect(await openLogAccess('other', cost)).toBeUndefined();
    const secretKey = await openLogAccess('pw', cost);
    expect(secretKey).toBeDefined();
    expect(readLog()?.map((r) => unsealKey(r.key, secretKey!))).toEqual(KEYS);
  });

  it('accepts a clear legacy password once, replaces it and seals the clear keys', async () => {
    useStore({ 'password-log': 'old pass', 'enc-log': JSON.stringify(KEYS.map((key) => record(key))) });
    expect(await openLogAccess('wrong', cost)).toBeUndefined();
    expect(store.get('password-log')).toBe('old pass');
    const secretKey = await openLogAccess('old pass', cost);
    expect(store.get('password-log')).not.toContain('old pass');
    expectNoClearKey();
    expect(readLog()?.map((r) => unsealKey(r.key, secretKey!))).toEqual(KEYS);
    expect(await openLogAccess('old pass', cost)).toBeDefined();
  });

  it('a key sealed to another password does not open; a clear key is shown as it is', async () => {
    await createLogAccess('pw', cost);
    appendToLog([record('secret')]);
    const sealed = readLog()![0]!.key;
    useStore();
    const otherKey = await createLogAccess('other', cost);
    expect(unsealKey(sealed, otherKey)).toBeUndefined();
    expect(unsealKey('older clear key', otherKey)).toBe('older clear key');
  });
});
