/*
 * Checks two pure functions: one guesses a file's format from its first and last bytes, the other
 * turns that guess into a sentence when the setting names another algorithm. The looks expected in
 * the first table are the values the second takes in.
 */
import { describe, expect, it } from 'vitest';
import { formatLook, otherAlgorithmHint } from './formatLook.ts';

/**
 * One byte per character, so samples must stay below code 256; a higher one would wrap (256
 * becomes 0).
 */
const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
/**
 * Thirty-two lowercase hex digits; the caesar row has them at the very end of its tail, after a
 * binary byte.
 */
const TAG = 'c4ca4238a0b923820dcc509a6f75849b';

describe("a file's look", () => {
  it.each([
    ['age-encryption.org/v1\n-> X25519 abc', 'payload', 'age'],
    ['-----BEGIN AGE ENCRYPTED FILE-----\nYWdl', '-----END AGE ENCRYPTED FILE-----\n', 'age'],
    ['U2FsdGVkX1+abcdefgh', 'Zm9v', 'passphrase'],
    ['1a,2b,ff,3', '3,ff', 'elgamal'],
    ['ff', 'ff', 'elgamal'],
    ['\u0001\u0002binary', `\u0003${TAG}`, 'caesar'],
    // A plain text, a tag in capitals, an ElGamal text without its end mark: nothing to go by.
    ['hello world', 'hello world', undefined],
    ['\u0001', TAG.toUpperCase(), undefined],
    ['1a,2b', '1a,2b', undefined],
  ])('%j ... %j looks made with %s', (head, tail, look) => {
    expect(formatLook(bytes(head), bytes(tail))).toBe(look);
  });
});

describe('the hint of another algorithm', () => {
  it.each([
    [
      'age',
      'passphrase',
      ' The setting is age, but the file looks made with AES, DES, Triple DES, Rabbit, RC4 or RC4Drop: choose it in the settings.',
    ],
    ['AES', 'age', ' The setting is AES, but the file looks made with age: choose it in the settings.'],
    [
      'Caesar',
      'elgamal',
      ' The setting is Caesar Cipher, but the file looks made with Elgamal: choose it in the settings.',
    ],
    // The same family, or no look: the setting may well be right.
    ['DES', 'passphrase', ''],
    ['Caesar', undefined, ''],
  ] as const)('%s for a file that looks %s', (setting, look, hint) => {
    // The whole string is compared, so the leading space counts too.
    expect(otherAlgorithmHint(setting, look)).toBe(hint);
  });
});
