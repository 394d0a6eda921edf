/*
 * Runs the log's password, sealing and record code together over in-memory stores, from an absent
 * log to a restored backup. Each test starts on a fresh platform from `useStore`, writes through
 * `appendToLog` and `createLogAccess` or `openLogAccess`, then looks both at the records read back
 * and at the raw stored texts. `store` and `log` are replaced by every `useStore` call, so a test
 * that calls it again carries over only what it passes in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/context.ts';
import { createMemoryStore } from '../../platform/node/memoryStore.ts';
import { createPagedRecordLog, memoryPages } from '../../platform/pagedRecordLog.ts';
import type { KeyValueStore, Platform, RecordLog } from '../../platform/ports.ts';
import { moveLogOutOfStore, storedLogText } from '../../store/storedLog.ts';
import { unsealKey } from './keySealing.ts';
import { createLogAccess, openLogAccess } from './logAccess.ts';
import { type LogRecord, storedElementOf } from './logRecord.ts';
import { appendToLog, logKinds, readRecords } from './logStore.ts';

/**
 * Low work factors keep the many key derivations quick: `logN` 4 means a scrypt N of 16. It still
 * lies in the range 1 to 24 that a stored seal must have to be read.
 */
const cost = { iterations: 1000, logN: 4 };
/**
 * These are also searched for in the stored texts, so they must be long enough not to turn up
 * there by chance, as "k1" could within base64.
 */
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
let log: RecordLog;

/** A store as an older version left it (the log under `enc-log`), moved over as a start does. */
async function useStore(initial: Record<string, string> = {}): Promise<void> {
  store = createMemoryStore(initial);
  log = createPagedRecordLog(memoryPages());
  // The cast allows a platform with just these three parts. It must be installed before the move
  // below, which is handed neither the store nor the log.
  installPlatform({ persistent: store, session: createMemoryStore(), log } as unknown as Platform);
  await moveLogOutOfStore();
}

async function readLog() {
  const kinds = await logKinds();
  if (kinds === undefined) return undefined;
  // There is one kind per stored element, so the indexes 0 to length - 1 are all the positions,
  // oldest first.
  return (await readRecords(Array.from(kinds, (_, i) => i))) as LogRecord[];
}

async function expectNoClearKey(): Promise<void> {
  // Both stored values are searched as one text, so a clear key in either of them fails the test.
  const stored = `${await storedLogText()}${store.get('password-log')}`;
  for (const key of KEYS) expect(stored).not.toContain(key);
}

beforeEach(() => useStore());

describe('the stored log', () => {
  it('an absent log becomes a list, empty or not, and grows in order', async () => {
    await appendToLog([]);
    expect(await storedLogText()).toBe('[]');
    await appendToLog([record('k1', 'one')]);
    await appendToLog([record('k2', 'two'), record('k3', 'three')]);
    expect((await readLog())?.map((r) => [r.name, r.key])).toEqual([
      ['one', 'k1'],
      ['two', 'k2'],
      ['three', 'k3'],
    ]);
  });

  it('takes a long job in slices, in order, every key sealed', async () => {
    const secretKey = await createLogAccess('pw', cost);
    // With slices of 5000 this makes three appends of 5000, 5000 and 2001 records, so the first
    // and last keys checked below were sealed in different slices.
    await appendToLog(Array.from({ length: 12_001 }, (_, n) => record(`k${n}`, `f${n}`)));
    const records = (await readLog())!;
    expect(records.map((r) => r.name)).toEqual(Array.from({ length: 12_001 }, (_, n) => `f${n}`));
    expect([unsealKey(records[0]!.key, secretKey), unsealKey(records[12_000]!.key, secretKey)]).toEqual([
      'k0',
      'k12000',
    ]);
  });

  it('seals the keys logged before the first password, and every key after it', async () => {
    await appendToLog([record(KEYS[0]!)]);
    // Shows that the key really was stored in clear before the password; without this, the later
    // check could pass with nothing ever having been sealed.
    expect(await storedLogText()).toContain(KEYS[0]);
    const secretKey = await createLogAccess('pw', cost);
    await appendToLog([record(KEYS[1]!), record(KEYS[2]!)]);
    await expectNoClearKey();
    expect((await readLog())?.map((r) => unsealKey(r.key, secretKey))).toEqual(KEYS);
  });

  it('a restored backup (the two values as stored) opens with its password elsewhere', async () => {
    await createLogAccess('pw', cost);
    await appendToLog(KEYS.map((key) => record(key)));
    const backup = { 'password-log': store.get('password-log')!, 'enc-log': (await storedLogText())! };
    await useStore(backup);
    expect(await openLogAccess('other', cost)).toBeUndefined();
    const secretKey = await openLogAccess('pw', cost);
    expect(secretKey).toBeDefined();
    expect((await readLog())?.map((r) => unsealKey(r.key, secretKey!))).toEqual(KEYS);
  });

  it('accepts a clear legacy password once, replaces it and seals the clear keys', async () => {
    await useStore({
      'password-log': 'old pass',
      'enc-log': JSON.stringify(KEYS.map((key) => storedElementOf(record(key)))),
    });
    expect(await openLogAccess('wrong', cost)).toBeUndefined();
    // A failed check must leave the legacy value in place, or the right password would no longer
    // open the log.
    expect(store.get('password-log')).toBe('old pass');
    const secretKey = await openLogAccess('old pass', cost);
    expect(store.get('password-log')).not.toContain('old pass');
    await expectNoClearKey();
    expect((await readLog())?.map((r) => unsealKey(r.key, secretKey!))).toEqual(KEYS);
    // This second opening is checked against the new verifier, no longer against the clear text.
    expect(await openLogAccess('old pass', cost)).toBeDefined();
  });

  it('a key sealed to another password does not open; a clear key is shown as it is', async () => {
    await createLogAccess('pw', cost);
    await appendToLog([record('secret')]);
    const sealed = (await readLog())![0]!.key;
    // The new platform drops the first key pair; only the sealed text in `sealed` is kept to try
    // against the other one.
    await useStore();
    const otherKey = await createLogAccess('other', cost);
    expect(unsealKey(sealed, otherKey)).toBeUndefined();
    expect(unsealKey('older clear key', otherKey)).toBe('older clear key');
  });
});
