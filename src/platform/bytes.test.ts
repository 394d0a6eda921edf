/*
 * Checks that a byte-order mark picks the decoder and is dropped from the text, and that input
 * without one is read as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextFile } from './bytes.ts';

describe('decodeTextFile', () => {
  const text = 'Halo é 😀';
  const utf16le = Buffer.from(text, 'utf16le');
  it.each([
    ['UTF-8', Buffer.from(text, 'utf8')],
    ['UTF-8 after its mark', Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(text, 'utf8')])],
    ['UTF-16LE after its mark', Buffer.concat([Buffer.of(0xff, 0xfe), utf16le])],
    ['UTF-16BE after its mark', Buffer.concat([Buffer.of(0xfe, 0xff), Buffer.from(utf16le).swap16()])],
  ])('%s', (_, bytes) => {
    expect(decodeTextFile(new Uint8Array(bytes))).toBe(text);
  });

  it('UTF-16 without a mark is not guessed, and short files decode as UTF-8', () => {
    expect(decodeTextFile(new Uint8Array(utf16le))).not.toBe(text);
    // A lone 0xff has no second byte to complete a mark, so it is decoded as malformed UTF-8.
    expect(decodeTextFile(Uint8Array.of(0xff))).toBe('\ufffd');
    expect(decodeTextFile(new Uint8Array(0))).toBe('');
  });
});
