/*
 * Feeds the streaming armor writer one file in pieces of several sizes and holds the joined text
 * equal to the library's armor of the whole.
 */
import { armor } from 'age-encryption';
import { describe, expect, it } from 'vitest';
import { createArmorWriter } from './ageArmorWriter.ts';

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 151 + (i >> 7)) & 255);

describe('the armor writer', () => {
  it.each([0, 1, 47, 48, 49, 1000, 3 * 48 * 1024 + 5])(
    'writes a file of %i bytes, in any pieces, as the library does whole',
    (length) => {
      const file = bytesOf(length);
      for (const size of [1, 47, 49, 4096, Math.max(length, 1)]) {
        const writer = createArmorWriter();
        let text = '';
        // A file of 0 bytes skips this loop, so finish alone must give the BEGIN and END lines.
        for (let at = 0; at < file.length; at += size)
          text += new TextDecoder().decode(writer.update(file.subarray(at, at + size)) as Uint8Array);
        text += new TextDecoder().decode(writer.finish() as Uint8Array);
        expect(text).toBe(armor.encode(file));
      }
    },
  );
});
