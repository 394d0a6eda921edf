/*
 * Checks how the settings choice becomes the row of frame title and job name that the encryption
 * screen works with, and when the selected file names override that choice. Each test starts on
 * new in-memory stores installed as the platform, so a choice stored during the test is what
 * fileAlgorithm and screenAlgorithm then see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createMemoryStore } from '../platform/node/memoryStore.ts';
import type { KeyValueStore, Platform } from '../platform/ports.ts';
import { ALGORITHM_NAMES, chooseAlgorithm } from '../settings/storedSettings.ts';
import { fileAlgorithm, screenAlgorithm } from './fileAlgorithms.ts';

let store: KeyValueStore;
beforeEach(() => {
  store = createMemoryStore();
  installPlatform({ persistent: store, session: createMemoryStore() } as unknown as Platform);
});

describe('fileAlgorithm', () => {
  // A settings choice without its own row here would silently encrypt with Caesar.
  it.each([
    ['Caesar Cipher', 'Caesar Cipher Algorithm', 'Caesar'],
    ['Elgamal', 'ElGamal Algorithm', 'Elgamal'],
    ['AES', 'AES Algorithm', 'AES'],
    ['DES', 'DES Algorithm', 'DES'],
    ['Triple DES', 'TripleDes Algorithm', 'TripleDES'],
    ['Rabbit', 'Rabbit Algorithm', 'Rabbit'],
    ['RC4', 'RC4 Algorithm', 'RC4'],
    ['RC4Drop', 'RC4Drop Algorithm', 'RC4Drop'],
    ['age', 'age Algorithm', 'age'],
  ])('the choice %s gives the frame title %s and the job %s', (name, frameTitle, job) => {
    // The choice goes in as its position in ALGORITHM_NAMES, so a row passes only if that list and
    // the table of file algorithms agree on it.
    chooseAlgorithm(ALGORITHM_NAMES.indexOf(name as (typeof ALGORITHM_NAMES)[number]));
    expect(fileAlgorithm()).toEqual({ frameTitle, job });
  });

  it.each(['9', '0', 'age', ''])('a stored code that names nothing (%j) counts as Caesar', (stored) => {
    // Written straight to the store, past chooseAlgorithm. The expected job is that of the table's
    // first row, which is also the fallback for a code without a row.
    store.set('ck-6', stored);
    expect(fileAlgorithm().job).toBe('Caesar');
  });
});

describe('screenAlgorithm', () => {
  it.each([
    { when: 'decrypting only age files', decrypting: true, names: ['a.txt.age', 'b.age'], job: 'age' },
    { when: 'decrypting age files beside another', decrypting: true, names: ['a.age', 'b.enc'], job: 'AES' },
    {
      when: 'decrypting names that only hold "age"',
      decrypting: true,
      names: ['page', 'a.age.enc'],
      job: 'AES',
    },
    { when: 'encrypting age files', decrypting: false, names: ['a.txt.age'], job: 'AES' },
    { when: 'decrypting with nothing selected', decrypting: true, names: [], job: 'AES' },
  ])('$when, with AES in the settings, works with $job', ({ decrypting, names, job }) => {
    // AES differs from age, so the job shows which path was taken: age can come only from the file
    // names, AES only from the settings. The empty list needs its own case because every() is true
    // for it.
    chooseAlgorithm(ALGORITHM_NAMES.indexOf('AES'));
    expect(screenAlgorithm(decrypting, names).job).toBe(job);
  });
});
