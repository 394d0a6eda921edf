/*
 * Checks both encoder methods in both directions, and which failure each reports. Base64 trouble
 * comes back as "bad-base64", while URL trouble gives "no-result", so the two constants below must
 * not be merged.
 */
import { describe, expect, it } from 'vitest';
import { encoder } from './encoder.ts';

const result = (text: string) => ({ ok: true, text });
const base64Error = { ok: false, failure: 'bad-base64' };
const silent = { ok: false, failure: 'no-result' };

describe('Base64, one byte per code unit', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['\u00e9t\u00e9', '6XTp'],
    ['\u0000\u00ff', 'AP8='],
  ])('encodes %j as %j and back', (text, code) => {
    expect(encoder(text, 'Base64', 'enc')).toEqual(result(code));
    expect(encoder(code, 'Base64', 'dec')).toEqual(result(text));
  });

  it('refuses to encode a code unit above 255', () => {
    expect(encoder('ab\u0100', 'Base64', 'enc')).toEqual(base64Error);
  });

  // "Zh" carries 12 bits, 25 * 64 + 33 = 1633; the upper eight are 102, "f", and the last four are
  // dropped, just as for "Zg".
  it.each([
    ['Zm9v\r\nYmFy', 'foobar'],
    [' Zm 9v\tYg\f==', 'foob'],
    ['Zm8', 'fo'],
    ['Zg', 'f'],
    // Leftover bits are dropped whatever their value.
    ['Zh==', 'f'],
    // UTF-8 made elsewhere shows as one character per byte.
    ['w6k=', '\u00c3\u00a9'],
  ])('decodes %j as %j', (code, text) => {
    expect(encoder(code, 'Base64', 'dec')).toEqual(result(text));
  });

  // Padding is removed only when the length is a multiple of four, so the "=" in "Zm=" stays and
  // is no letter of the alphabet. "Zg===" keeps its five characters, a remainder of one that can
  // form no byte.
  it.each(['Zg===', 'Z===', 'Zm9vY', 'Zm9v-_', 'Zg=a', 'Zm=', 'Zm9v!'])('refuses to decode %j', (code) => {
    expect(encoder(code, 'Base64', 'dec')).toEqual(base64Error);
  });
});

describe('URL percent-encoding', () => {
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['/?&=+# ', '%2F%3F%26%3D%2B%23%20'],
    ['\u00e9', '%C3%A9'],
    ['\ud83d\ude00', '%F0%9F%98%80'],
    ['100%', '100%25'],
  ])('encodes %j as %j and back', (text, code) => {
    expect(encoder(text, 'URL', 'enc')).toEqual(result(code));
    expect(encoder(code, 'URL', 'dec')).toEqual(result(text));
  });

  // Hex digits may be of either case, and "+" stays a plus: this is not form encoding, where it
  // would mean a space.
  it.each([
    ['%c3%a9', '\u00e9'],
    ['a+b', 'a+b'],
    ['%2f%25', '/%'],
  ])('decodes %j as %j', (code, text) => {
    expect(encoder(code, 'URL', 'dec')).toEqual(result(text));
  });

  // Well-formed escapes are not enough: the bytes must also be strict UTF-8. %C0%AF, for instance,
  // spells "/" in two bytes where one is due.
  it.each([
    ['%', 'lone %'],
    ['%4', 'one hex digit'],
    ['%zz', 'no hex digits'],
    ['%C3', 'missing continuation'],
    ['%C3a', 'continuation not escaped'],
    ['%80', 'lone continuation byte'],
    ['%C0%AF', 'overlong'],
    ['%ED%A0%80', 'surrogate code point'],
    ['%F4%90%80%80', 'above U+10FFFF'],
  ])('stops silently on %j (%s)', (code) => {
    expect(encoder(code, 'URL', 'dec')).toEqual(silent);
  });

  it('stops silently on an unpaired surrogate when encoding', () => {
    expect(encoder('a\udc00', 'URL', 'enc')).toEqual(silent);
  });
});
