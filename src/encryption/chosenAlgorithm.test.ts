/*
 * Checks the way from a stored `ck-6` value to an algorithm and back, then the two choices built
 * on it: the one for files, which falls back to Caesar, and the one for the screen, which lets age
 * file names override the settings. The tests share `store`, which is the platform's persistent
 * store, so they can plant raw values in it or read what a choice left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createMemoryStore } from '../platform/node/memoryStore.ts';
import type { KeyValueStore, Platform } from '../platform/ports.ts';
import { algorithmOfText } from './algorithms.ts';
import { chooseAlgorithm, chosenAlgorithm, fileAlgorithm, screenAlgorithm } from './chosenAlgorithm.ts';

let store: KeyValueStore;
// A new store for each test, so a choice made in one can't leak into the next. The cast is there
// because only the two stores are supplied.
beforeEach(() => {
  store = createMemoryStore();
  installPlatform({ persistent: store, session: createMemoryStore() } as unknown as Platform);
});

const choose = (textName: string) => chooseAlgorithm(algorithmOfText(textName)!);

describe('chosenAlgorithm', () => {
  // Codes run from 1 to 8. "0" names nothing because the first algorithm is stored as an absent
  // key, and "9" is past the end. The empty text needs its own row: Number('') is 0, not NaN.
  it.each([
    [undefined, 'Caesar Cipher'],
    ['1', 'Elgamal'],
    ['2', 'AES'],
    ['4', 'Triple DES'],
    ['7', 'RC4Drop'],
    ['8', 'age'],
    ['0', undefined],
    ['9', undefined],
    ['', undefined],
    ['AES', undefined],
  ])('ck-6 %s names %s', (stored, name) => {
    if (stored !== undefined) store.set('ck-6', stored);
    expect(chosenAlgorithm()?.textName).toBe(name);
  });

  it('a choice is stored as its code and read back at once; Caesar removes the key', () => {
    choose('AES');
    expect(store.get('ck-6')).toBe('2');
    expect(chosenAlgorithm()?.textName).toBe('AES');
    // AES is still stored at this point, so the key must really be removed, not just left
    // unwritten.
    choose('Caesar Cipher');
    expect(store.get('ck-6')).toBeUndefined();
    expect(chosenAlgorithm()?.textName).toBe('Caesar Cipher');
  });
});

describe('fileAlgorithm', () => {
  // A settings choice that led to another algorithm would encrypt with the wrong one.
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
  ])('the choice %s gives the frame title %s and the job %s', (name, title, fileName) => {
    choose(name);
    expect(fileAlgorithm()).toMatchObject({ title, fileName });
  });

  it.each(['9', '0', 'age', ''])('a stored code that names nothing (%j) counts as Caesar', (stored) => {
    // Set directly, since chooseAlgorithm stores an entry's index and could not produce these
    // values; age itself is stored as "8".
    store.set('ck-6', stored);
    expect(fileAlgorithm().fileName).toBe('Caesar');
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
    // AES differs from both age and the Caesar fallback, so each row shows which path was taken.
    // With no names, `every` alone would be true and give age.
    choose('AES');
    expect(screenAlgorithm(decrypting, names).fileName).toBe(job);
  });
});
