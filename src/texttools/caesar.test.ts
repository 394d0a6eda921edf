/*
 * Checks the Caesar shift over the 95 characters from 32 to 126 in both directions, and the two
 * ways a key text is read.
 */
import { describe, expect, it } from 'vitest';
import { caesarKey, decryptCaesar, encryptCaesar, isCaesarKey } from './caesar.ts';

describe('Caesar over printable ASCII', () => {
  it.each([
    ['abc', 3, 'def'],
    ['~', 1, ' '],
    ['xyz~ ', 5, '}~ $%'],
    ['Hello, World!', 95, 'Hello, World!'],
    // Outside 32..126: tab, line break, DEL, Latin-1, a surrogate pair stay in place.
    ['a\tb\nc\u007f\u00e9\ud83d\ude00d', 1, 'b\tc\nd\u007f\u00e9\ud83d\ude00e'],
  ])('encryptCaesar(%j, %i) is %j and decrypts back', (plain, k, cipher) => {
    // The shift wraps at the end: "z" is 122, plus 5 is 127, minus 95 is 32, a space.
    expect(encryptCaesar(plain, k)).toBe(cipher);
    expect(decryptCaesar(cipher, k)).toBe(plain);
  });

  it('decrypts a space with key 1 into "~"', () => {
    expect(decryptCaesar(' ', 1)).toBe('~');
  });

  it.each([
    ['7', 7],
    ['12abc', 12],
    [' 3', 3],
    ['abc', null],
    ['', null],
  ])('reads the key %j as %j', (text, k) => {
    expect(caesarKey(text)).toBe(k);
  });

  it.each([
    ['1', true],
    ['95', true],
    ['007', true],
    ['0', false],
    ['96', false],
    ['100', false],
    ['-5', false],
    ['1e1', false],
    [' 3', false],
    ['', false],
  ])('the key rule takes %j: %s', (text, taken) => {
    // Stricter than `caesarKey`, which reads " 3" as 3: here the blank is refused.
    expect(isCaesarKey(text)).toBe(taken);
  });
});
