/*
 * Pins what stored data and other code take from the algorithm table: unique names, the order
 * behind the stored codes, the text tool's own order, and the two name lookups. The expected lists
 * are spelled out here rather than derived, so a renamed or moved entry fails.
 */
import { describe, expect, it } from 'vitest';
import {
  ALGORITHMS,
  algorithmOfFile,
  algorithmOfText,
  FILE_ALGORITHM_NAMES,
  TEXT_ALGORITHMS,
} from './algorithms.ts';

describe('the algorithm table', () => {
  it.each(['fileName', 'textName', 'title'] as const)('no two algorithms share a %s', (field) => {
    const values = ALGORITHMS.map((algorithm) => algorithm[field]);
    expect(new Set(values).size).toBe(values.length);
  });

  it('keeps the names files, log records and peers depend on, in the order of their stored codes', () => {
    // A stored code is an index into this order ("2" is AES), so inserting an entry before others
    // would change what their codes mean.
    expect(FILE_ALGORITHM_NAMES).toEqual([
      'Caesar',
      'Elgamal',
      'AES',
      'DES',
      'TripleDES',
      'Rabbit',
      'RC4',
      'RC4Drop',
      'age',
    ]);
  });

  it('lists the text ciphers by the key they take: Caesar, the passphrase ciphers, ElGamal, age', () => {
    // Elgamal is second in the table but eighth here: the sort goes by key kind first.
    expect(TEXT_ALGORITHMS.map((algorithm) => algorithm.textName)).toEqual([
      'Caesar Cipher',
      'AES',
      'DES',
      'Triple DES',
      'Rabbit',
      'RC4',
      'RC4Drop',
      'Elgamal',
      'age',
    ]);
  });

  it('finds an algorithm by either of its names, and nothing by a name it does not have', () => {
    // `toBe` wants the very same entry, as chooseAlgorithm finds its code by identity.
    expect(algorithmOfText('Triple DES')).toBe(algorithmOfFile('TripleDES'));
    expect(algorithmOfText('TripleDES')).toBeUndefined();
    expect(algorithmOfFile('Caesar Cipher')).toBeUndefined();
  });
});
