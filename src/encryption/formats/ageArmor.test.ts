/*
 * Streams armored text through createArmorReader in pieces of chosen sizes and checks what comes
 * out. Text from the age-encryption package's encoder must decode to the original bytes however it
 * is cut. Malformed text must raise NotArmorError until the BEGIN line is complete and
 * BrokenArmorError after it.
 */
import { armor } from 'age-encryption';
import { describe, expect, it } from 'vitest';
import { BrokenArmorError, createArmorReader, NotArmorError } from './ageArmor.ts';

/**
 * The i >> 7 term keeps the pattern from repeating every 256 bytes: byte 0 is 0, byte 256 is 2.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 151 + (i >> 7)) & 255);
const encode = (text: string) => new TextEncoder().encode(text);

/** The armor read in pieces of `size` bytes. */
function readInPieces(text: Uint8Array, size: number): Uint8Array {
  const reader = createArmorReader();
  const parts: Uint8Array[] = [];
  for (let at = 0; at < text.length; at += size) parts.push(reader.update(text.subarray(at, at + size)));
  // Update cannot know that the input is over, so an armor that stops early is refused only here.
  reader.finish();
  return new Uint8Array(Buffer.concat(parts));
}

describe('the armor reader', () => {
  // 48 bytes fill one 64-character line exactly; 47 need padding in that line, and 49 spill onto a
  // second.
  it.each([0, 1, 47, 48, 49, 1000, 3 * 48 * 1024 + 5])(
    'gives back a file of %i bytes, in any pieces, LF or CRLF',
    (length) => {
      const file = bytesOf(length);
      const lf = armor.encode(file);
      for (const text of [lf, lf.replaceAll('\n', '\r\n'), `\n  ${lf}\t\n`]) {
        for (const size of [1, 3, 65, 4096, text.length]) {
          expect(readInPieces(encode(text), size)).toEqual(file);
        }
      }
    },
  );

  const wellFormed = armor.encode(bytesOf(100));
  const [begin, first, last, end] = wellFormed.trimEnd().split('\n') as [string, string, string, string];
  it.each([
    ['text before the BEGIN line', `x${wellFormed}`, NotArmorError],
    ['another BEGIN line', wellFormed.replace('FILE-----', 'FILE----'), NotArmorError],
    ['a BEGIN line that goes on', wellFormed.replace('FILE-----', 'FILE------'), NotArmorError],
    ['nothing', '', NotArmorError],
    ['white space alone', ' \n\r\n', NotArmorError],
    ['a header line after BEGIN', `${begin}\nVersion: 1\n${first}\n${last}\n${end}\n`, BrokenArmorError],
    ['the lines in the wrong order', `${begin}\n${last}\n${first}\n${end}\n`, BrokenArmorError],
    ['a line of 68 characters', `${begin}\n${first}AAAA\n${last}\n${end}\n`, BrokenArmorError],
    ['a line of 66 characters', `${begin}\n${first}AA\n${end}\n`, BrokenArmorError],
    [
      'a lone CR inside a line',
      `${begin}\n${first.slice(0, 10)}\r${first.slice(11)}\n${last}\n${end}\n`,
      BrokenArmorError,
    ],
    [
      'padding in a full line that is not the last',
      `${begin}\n${first.slice(0, 62)}==\n${last}\n${end}\n`,
      BrokenArmorError,
    ],
    ['no END line', `${begin}\n${first}\n${last}\n`, BrokenArmorError],
    ['a cut END line', `${begin}\n${first}\n${last}\n-----END AGE`, BrokenArmorError],
    ['text after the END line', `${wellFormed}more\n`, BrokenArmorError],
    ['a second armor after the first', `${wellFormed}${wellFormed}`, BrokenArmorError],
  ] as const)('refuses %s', (_, text, error) => {
    // Pieces of 7 cut lines in the middle, so state must carry over between updates. Empty text
    // never reaches update, and its error comes from finish.
    expect(() => readInPieces(encode(text), 7)).toThrow(error);
  });

  it('refuses a line far too long without holding it', () => {
    const reader = createArmorReader();
    reader.update(encode(`${begin}\n`));
    // 0x41 is "A", valid Base64, and no LF ever comes, so only the length check can refuse this:
    // 66 bytes are stored and the 67th throws.
    expect(() => reader.update(new Uint8Array(10 * 1024 * 1024).fill(0x41))).toThrow(BrokenArmorError);
  });
});
