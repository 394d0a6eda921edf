/*
 * Checks that names given as bytes turn into strings and back without loss, whether or not they
 * are UTF-8. Each table row makes one string with textOfName, which must then give the same bytes
 * through bytesOfName and the readable form through shownName. A last case covers when nativePath
 * returns a string and when a Buffer.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfName, nativePath, shownName, textOfName } from './bytePaths.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

describe('names as bytes', () => {
  it.each([
    ['UTF-8, a character outside the basic plane among them', [...Buffer.from('é-😀.txt')], 'é-😀.txt'],
    ['a byte that begins nothing', [...ascii('a'), 0xff, ...ascii('.txt')], 'a\\xff.txt'],
    ['Latin-1 letters', [0x63, 0x61, 0x66, 0xe9], 'caf\\xe9'],
    ['an overlong slash', [0xc0, 0xaf], '\\xc0\\xaf'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\\xed\\xa0\\x80'],
    ['a sequence cut short, then text', [0xe2, 0x82, ...ascii('x')], '\\xe2\\x82x'],
    ['a sequence cut short at the end', [...ascii('x'), 0xf0, 0x9f, 0x98], 'x\\xf0\\x9f\\x98'],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\\xf4\\x90\\x80\\x80'],
    ['a valid sequence right after a stray byte', [0x80, 0xc3, 0xa9], '\\x80é'],
  ])('%s: come back as the same bytes, and read as %s', (_, given, shown) => {
    // A broken sequence is escaped one byte at a time: in e2 82 78 neither e2 nor 82 starts a
    // whole sequence, so they become U+DCE2 and U+DC82, and 78 stays "x".
    const text = textOfName(bytes(...given));
    expect([...bytesOfName(text)]).toEqual(given);
    expect(shownName(text)).toBe(shown);
  });

  it('a name that is UTF-8 stays the plain string node:fs takes, whatever else', () => {
    expect(textOfName(bytes(...Buffer.from('plain/é')))).toBe('plain/é');
    expect(nativePath('plain/é')).toBe('plain/é');
    // U+10080's low half lies in the escapes' range, but in a pair it is no escape.
    expect(nativePath('\u{10080}')).toBe('\u{10080}');
    // 0x2f is a plain slash and stays one, so the path can still be split; 0xfe becomes U+DCFE,
    // which makes nativePath return bytes.
    const escaped = textOfName(bytes(0x2f, 0xfe));
    expect(escaped.startsWith('/')).toBe(true);
    expect(nativePath(escaped)).toEqual(Buffer.of(0x2f, 0xfe));
  });
});
