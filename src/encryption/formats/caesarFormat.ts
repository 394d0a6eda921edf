// Caesar format: every byte shifted by key mod 256, then a 32-character tag, the lowercase hex
// MD5 of the decimal key. The tag is the key test on decryption.
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes } from '../../platform/bytes.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { FormatError } from './formatError.ts';

const TAG_LENGTH = 32;

function caesarTag(key: number): Uint8Array {
  const digest = md5(new TextEncoder().encode(String(key)));
  const hex = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return new TextEncoder().encode(hex);
}

function shiftTable(shift: number): Uint8Array {
  const table = new Uint8Array(256);
  for (let b = 0; b < 256; b++) table[b] = (b + shift) & 255;
  return table;
}

export function createCaesarEncoder(key: number): ByteTransform {
  const table = shiftTable(key % 256);
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length);
      for (let i = 0; i < chunk.length; i++) out[i] = table[chunk[i]];
      return out;
    },
    finish: () => caesarTag(key),
  };
}

/** Shifts back all but the last 32 bytes, which are held until the end and must be the tag. */
export function createCaesarDecoder(key: number): ByteTransform {
  const table = shiftTable(256 - (key % 256));
  let held: Uint8Array = new Uint8Array(0);
  return {
    update(chunk) {
      const total = held.length + chunk.length;
      const ready = Math.max(0, total - TAG_LENGTH);
      const out = new Uint8Array(ready);
      const fromHeld = Math.min(ready, held.length);
      for (let i = 0; i < fromHeld; i++) out[i] = table[held[i]];
      for (let i = fromHeld; i < ready; i++) out[i] = table[chunk[i - held.length]];
      const restLength = total - ready;
      const rest =
        chunk.length >= restLength
          ? chunk.slice(chunk.length - restLength)
          : concatBytes(held.subarray(held.length - (restLength - chunk.length)), chunk);
      held = rest;
      return out;
    },
    finish() {
      const tag = caesarTag(key);
      if (held.length < TAG_LENGTH || held.some((b, i) => b !== tag[i])) throw new FormatError('wrong-key');
      return new Uint8Array(0);
    },
  };
}
