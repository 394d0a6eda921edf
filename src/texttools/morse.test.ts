/*
 * Checks the Morse table, encoding and decoding, and the lookup both rest on, including what
 * happens to text without a row.
 */
import { describe, expect, it } from 'vitest';
import { decodeMorse, encodeMorse, MORSE_CODES, searchMorse } from './morse.ts';

describe('Morse', () => {
  // searchMorse returns the first match, so a repeated code or character would hide a later row.
  it('has 40 rows with unique codes and characters', () => {
    expect(MORSE_CODES).toHaveLength(40);
    expect(new Set(MORSE_CODES.map(([code]) => code)).size).toBe(40);
    expect(new Set(MORSE_CODES.map(([, character]) => character)).size).toBe(40);
  });

  it.each([
    ['SOS', '... --- ...'],
    ['Hi there', '.... .. / - .... . .-. .'],
    ['.', '\u00b7-\u00b7-\u00b7-'],
    [',', '--\u00b7\u00b7--'],
    ['!', '-\u00b7-\u00b7--'],
    ['0 9', '----- / ----.'],
    // No row: passes through, lower-cased.
    ['a-b/C', '.- - -... / -.-.'],
    ['\u00c9', '\u00e9'],
    ['\ud83d\ude00', '\ud83d \ude00'],
  ])('encodes %j as %j', (text, code) => {
    expect(encodeMorse(text)).toBe(code);
  });

  // A double space leaves an empty piece that adds nothing. A line break does not separate, so
  // ".-\n-..." is one unknown piece and passes through.
  it.each([
    ['... --- ...', 'sos'],
    ['.... .. / - .... . .-. .', 'hi there'],
    ['\u00b7-\u00b7-\u00b7-', '.'],
    // The full-stop spelling of "." has no row and passes through.
    ['.-.-.-', '.-.-.-'],
    ['/', ' '],
    ['.-  -...', 'ab'],
    ['.-\n-...', '.-\n-...'],
    ['.- X', 'ax'],
    ['', ''],
  ])('decodes %j as %j', (code, text) => {
    expect(decodeMorse(code)).toBe(text);
  });

  it('looks rows up by either column', () => {
    expect(searchMorse('q', MORSE_CODES, 'character')).toBe('--.-');
    expect(searchMorse('--.-', MORSE_CODES, 'code')).toBe('q');
    // The lookup is case-sensitive; encodeMorse and decodeMorse lower-case before they call it.
    expect(searchMorse('Q', MORSE_CODES, 'character')).toBeUndefined();
  });
});
