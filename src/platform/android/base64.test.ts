/*
 * Holds both Base64 paths to Buffer's output. The slicing encoder and the atob decoder are called
 * directly, so they are checked even where the runtime has the native methods that `toBase64` and
 * `fromBase64` prefer. The sample lengths cover each padding remainder and sit one byte either
 * side of the 8 KiB slice.
 */
import { describe, expect, it } from 'vitest';
import { decodeThroughAtob, encodeInSlices, fromBase64, toBase64 } from './base64.ts';

// Node answers for the WebView here; Buffer is the reference.
const samples = [0, 1, 2, 3, 8 * 1024 - 1, 8 * 1024, 8 * 1024 + 1, 100_000].map((length) =>
  Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 255),
);

describe('Base64 over the bridge', () => {
  it.each(samples.map((bytes) => [bytes.length, bytes] as const))(
    'encodes and decodes %i bytes as Buffer does, in slices and natively where there',
    (_, bytes) => {
      const expected = Buffer.from(bytes).toString('base64');
      expect(encodeInSlices(bytes)).toBe(expected);
      expect(toBase64(bytes)).toBe(expected);
      expect(Buffer.from(fromBase64(expected)).equals(Buffer.from(bytes))).toBe(true);
      expect(Buffer.from(decodeThroughAtob(expected)).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('decodes into the buffer given when it is large enough, else into a new one', () => {
    const text = Buffer.from('hello world').toString('base64');
    for (const decode of [fromBase64, decodeThroughAtob]) {
      // The text decodes to 11 bytes: they fit in 32, so the answer is a view of this buffer,
      // while 4 is too few and forces a new array.
      const into = new Uint8Array(32);
      const bytes = decode(text, into);
      expect(bytes.buffer).toBe(into.buffer);
      expect(new TextDecoder().decode(bytes)).toBe('hello world');
      const small = new Uint8Array(4);
      expect(decode(text, small).buffer).not.toBe(small.buffer);
    }
  });

  it('refuses text that is not Base64', () => {
    expect(() => fromBase64('not base64!')).toThrow();
  });
});
