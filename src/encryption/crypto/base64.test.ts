/*
 * Tests the Base64 encoder and decoder through the whole-value helpers and then as streams. Known
 * vectors and Node's Buffer serve as the reference, malformed texts must end in a CryptoFailure,
 * and random cuts check that the state carried between chunks loses nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import { Base64Decoder, Base64Encoder, fromBase64, toBase64 } from './base64.ts';
import { CryptoFailure } from './failure.ts';
import { splitAt } from './testBytes.ts';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (plain, encoded) => {
    expect(toBase64(ascii(plain))).toBe(encoded);
    expect(new TextDecoder().decode(fromBase64(encoded))).toBe(plain);
  });

  it('uses + and / and matches Node for all byte values', () => {
    // 256 bytes are 85 groups of three and one byte over, so the "==" ending is compared too.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it('skips white space such as a final newline', () => {
    expect(fromBase64('Zm9v\r\nYmE=\n')).toEqual(ascii('fooba'));
  });

  // The refusals come from different places: "é" is stopped before decoding, a wrong character or
  // misplaced "=" during update, while "Zm9vY" and "Zg=" are only caught by finish, which finds a
  // group still open.
  it.each([
    ['a character outside the alphabet', 'Zm9v*mFy'],
    ['URL-safe alphabet', 'Zm9v_-Fy'],
    ['a cut-off group', 'Zm9vY'],
    ['a lone padding', 'Zm9=Zg=='],
    ['padding in the wrong place', 'Z=9v'],
    ['three padding characters', 'Zg==='],
    ['data after the padding', 'Zg==Zm9v'],
    ['half the padding', 'Zg='],
    ['a character above ASCII', 'Zm9vé'],
  ])('refuses %s', (_, text) => {
    expect(() => fromBase64(text)).toThrow(CryptoFailure);
  });

  it('streams the same as whole for any chunking, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.array(fc.nat(200)), (bytes, cuts) => {
        const encoder = new Base64Encoder();
        // Each update's answer is a view of one reused buffer, so it is copied with `slice` before
        // the next call overwrites it. `finish` must come last, as it flushes the carried bytes.
        const chars = concatBytes(
          ...splitAt(bytes, cuts).map((c) => encoder.update(c).slice()),
          encoder.finish(),
        );
        expect(new TextDecoder().decode(chars)).toBe(Buffer.from(bytes).toString('base64'));
        const decoder = new Base64Decoder();
        const back = concatBytes(
          ...splitAt(chars, cuts).map((c) => decoder.update(c).slice()),
          decoder.finish(),
        );
        expect(back).toEqual(bytes);
      }),
    );
  });
});
