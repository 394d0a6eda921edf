/*
 * Checks the two renamings between an element of the stored log and a record: a stored text must
 * survive being read and written back unchanged, a new record must leave under the stored names
 * alone, and a value that is no plain object must give no record.
 */
import { describe, expect, it } from 'vitest';
import { type LogRecord, recordOf, storedElementOf } from './logRecord.ts';

// A stored text as older versions wrote it: the stored names, their order, and a field this
// version does not know.
const STORED = [
  {
    isDirectory: false,
    nativeURL: 'file:///storage/emulated/0/Download/a.txt.enc',
    name: 'a.txt.enc',
    fullPath: '/storage/emulated/0/Download/',
    metaData: 'Dec-05-2024 | 14:03:59 | 1KB',
    path: [],
    sd: 'sd',
    status: 'enc',
    algoritma: 'AES',
    kunci: 'secret',
    note: 'kept',
  },
  { name: 'legacy.enc', status: 'dec' },
];

describe('the stored log text', () => {
  it('reads under the record names and writes back the very same text', () => {
    const records = STORED.map((element) => recordOf(element)!);
    expect(records.map(({ storage, algorithm, key, status }) => [storage, algorithm, key, status])).toEqual([
      ['sd', 'AES', 'secret', 'enc'],
      [undefined, undefined, undefined, 'dec'],
    ]);
    expect(records[0]).not.toHaveProperty('kunci');
    // Comparing the JSON texts also pins the order of the fields, which `toEqual` would ignore.
    // `note` has no other name, so it passes through both ways as it is.
    expect(JSON.stringify(records.map(storedElementOf))).toBe(JSON.stringify(STORED));
  });

  it('stores a new record under the stored names only', () => {
    const record: LogRecord = {
      isDirectory: false,
      nativeURL: 'u',
      name: 'b.txt.enc',
      fullPath: '/',
      metaData: 'm',
      path: [],
      storage: '',
      status: 'dec',
      algorithm: 'Caesar',
      key: '7',
    };
    expect([storedElementOf(record)]).toEqual([
      {
        isDirectory: false,
        nativeURL: 'u',
        name: 'b.txt.enc',
        fullPath: '/',
        metaData: 'm',
        path: [],
        sd: '',
        status: 'dec',
        algoritma: 'Caesar',
        kunci: '7',
      },
    ]);
  });

  // `typeof` calls `[{}]` an object too, so only the separate array test in `recordOf` turns it
  // away.
  it.each([1, null, 'x', [{}]])('gives no record for the element %j', (element) => {
    expect(recordOf(element)).toBeUndefined();
  });
});
