/*
 * Checks how the log moves from the store's `enc-log` text into the platform's line log and out
 * again as backup text, and how one element becomes a line and comes back. Before each test a new
 * memory store and an unwritten paged log are installed as the platform, which storedLog.ts looks
 * up whenever it needs the log. The moving tests set the list text, run the move and read the log
 * back; most record tests work on single lines and leave the log alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createMemoryStore } from '../platform/node/memoryStore.ts';
import { createPagedRecordLog, memoryPages } from '../platform/pagedRecordLog.ts';
import type { KeyValueStore, Platform, RecordLog } from '../platform/ports.ts';
import { logElementOf, logLineOf, moveLogOutOfStore, restoreLog, storedLogText } from './storedLog.ts';

let store: KeyValueStore;
let log: RecordLog;
beforeEach(() => {
  store = createMemoryStore();
  log = createPagedRecordLog(memoryPages());
  installPlatform({ persistent: store, session: createMemoryStore(), log } as unknown as Platform);
});

/** The browser's history down to `depth` folders of long names under the storage root. */
function history(depth: number, name = (i: number) => `folder ${i} ${'n'.repeat(40)}`) {
  // The fold keeps these first two entries whatever follows. At depth 200 the path has 202
  // entries: 199 are derived, and these two and the last are written out.
  const path: object[] = [
    { fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' },
    { fullPath: '/storage/emulated/0/', name: 'Internal Memori', nativeURL: 'file:///storage/emulated/0/' },
  ];
  let fullPath = '/';
  for (let i = 0; i < depth; i++) {
    fullPath += `${name(i)}/`;
    path.push({ fullPath, name: name(i), nativeURL: `file:///storage/emulated/0${fullPath}` });
  }
  return path;
}

/**
 * Depth 2 gives four entries, the shortest history that is folded at all. `path` stands between
 * other fields, so a fold that moved the key would change the JSON.
 */
const record = (n: number, path: object[] = history(2)) => ({
  isDirectory: false,
  name: `${n}.enc`,
  nativeURL: `file:///storage/emulated/0/${n}.enc`,
  path,
  sd: '',
  status: ['enc', 'dec', 'odd'][n % 3],
  kunci: `key ${n}`,
});

describe('moving the log out of the store', () => {
  it('loses no record and keeps every element as it was, once, also when done again after a crash', async () => {
    const text = JSON.stringify([...Array.from({ length: 1000 }, (_, n) => record(n)), 'odd', 3, null, []]);
    store.set('enc-log', text);
    await moveLogOutOfStore();
    expect(store.get('enc-log')).toBeUndefined();
    expect(await storedLogText()).toBe(text);
    expect((await log.kinds())?.slice(0, 4)).toBe('EDOE');

    // A crash after the log was written but before the store lost `enc-log`: the next start
    // finds the records there already.
    store.set('enc-log', text);
    // The log already starts with the same 1004 kinds and texts, so nothing is appended and only
    // `enc-log` goes.
    await moveLogOutOfStore();
    expect(await storedLogText()).toBe(text);

    // A list the log does not hold yet (written by an older version after the move) is added.
    store.set('enc-log', JSON.stringify([record(5000)]));
    // 5000 % 3 is 2, so this line's kind is O while the log starts with E. The start does not
    // match and the line is appended: 1004 + 1 = 1005.
    await moveLogOutOfStore();
    expect(JSON.parse((await storedLogText())!)).toHaveLength(1005);
  });

  it.each([
    ['an empty list', '[]', '[]'],
    ['a text that is no list', 'not json', '[]'],
  ])('moves %s as a log that is present', async (_, stored, after) => {
    store.set('enc-log', stored);
    await moveLogOutOfStore();
    expect([store.get('enc-log'), await storedLogText()]).toEqual([undefined, after]);
  });

  it('leaves an absent log absent', async () => {
    await moveLogOutOfStore();
    expect(await storedLogText()).toBeUndefined();
  });
});

describe('a record as the log keeps it', () => {
  it.each([
    ['a deep history', history(200)],
    [
      'a history with a folder that does not follow from the next',
      [...history(3), { fullPath: '/x/', name: 'x', nativeURL: 'u' }],
    ],
    [
      'a history of another shape',
      [{ fullPath: '/a/', nativeURL: 'file:///a/', name: 'a', sd: 'sd' }, 'odd'],
    ],
    ['a history that is no list', { folded: [], derived: 2 }],
    ['names that look like parts of a path', history(5, (i) => (i % 2 ? '%2e%2e' : 'a b'))],
  ])('reads back as the very same element: %s', (_, path) => {
    const element = record(1, path as object[]);
    // Comparing the texts also checks the order of the keys, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(logElementOf(logLineOf(element).text))).toBe(JSON.stringify(element));
  });

  it.each([
    [{ status: 'enc', kunci: 'zs1:AAAA' }, 'e'],
    [{ status: 'dec', kunci: 'zs1:AAAA' }, 'd'],
    [{ status: 'dec', kunci: 'clear' }, 'D'],
    [{ status: 'other' }, 'o'],
    [{ status: 'enc', kunci: 7 }, 'e'],
    ['no record', '-'],
  ])('gives %j the kind %j', (element, kind) => {
    expect(logLineOf(element).kind).toBe(kind);
  });

  it('grows with the length of its folder path, not with its square', () => {
    const shallow = logLineOf(record(1, history(10))).text.length;
    const deep = logLineOf(record(1, history(200))).text.length;
    // Each level adds its name to the last folder's path and URL, and nothing more.
    expect(deep - shallow).toBeLessThan(190 * 4 * 60);
    expect(JSON.stringify(record(1, history(200))).length).toBeGreaterThan(deep * 20);
  });

  it('a restored backup replaces the log whole', async () => {
    // With a line already there, a restore that appended would give three records and not two.
    await log.append([logLineOf(record(1))]);
    const backup = JSON.stringify([record(7), record(8)]);
    await restoreLog(backup);
    expect(await storedLogText()).toBe(backup);
  });
});
