// ElGamal format: for each byte m, (s · m) mod p in lowercase hex followed by ",", and the end
// mark "ff" last. Under the right private key every value comes back below 256 (each was a
// byte and p > 256); a value of 256 or more can only come from a wrong key.
import type { ByteTransform } from '../crypto/byteTransform.ts';
import {
  decryptionFactor,
  decryptValue,
  encryptionFactor,
  encryptValue,
  type PrivateKey,
  type PublicKey,
} from '../elgamal.ts';
import { FormatError } from './formatError.ts';

const COMMA = 0x2c;
const END_MARK = new TextEncoder().encode('ff');

export function createElgamalEncoder(key: PublicKey): ByteTransform {
  const s = encryptionFactor(key);
  // Each byte's element with its comma, four slots per byte (1 to 3 digits and ","), so the
  // loop copies four bytes and moves on by the element's true length.
  const codes = new Uint8Array(256 * 4);
  const lengths = new Uint8Array(256);
  for (let m = 0; m < 256; m++) {
    const element = new TextEncoder().encode(`${encryptValue(m, s, key.p).toString(16)},`);
    codes.set(element, m * 4);
    lengths[m] = element.length;
  }
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length * 4);
      let o = 0;
      for (let i = 0; i < chunk.length; i++) {
        const m = chunk[i];
        const base = m << 2;
        out[o] = codes[base];
        out[o + 1] = codes[base + 1];
        out[o + 2] = codes[base + 2];
        out[o + 3] = codes[base + 3];
        o += lengths[m];
      }
      return out.subarray(0, o);
    },
    finish: () => END_MARK.slice(),
  };
}

// Per character: its hex value, SEPARATOR for ",", or NOT_HEX.
const SEPARATOR = 16;
const NOT_HEX = 255;
const CLASS = new Uint8Array(256).fill(NOT_HEX);
for (let i = 0; i < 16; i++) {
  CLASS['0123456789abcdef'.charCodeAt(i)] = i;
  CLASS['0123456789ABCDEF'.charCodeAt(i)] = i;
}
CLASS[COMMA] = SEPARATOR;

/**
 * Reads the elements as they come. Every element before the last must be a hex number (either
 * case); the last must be exactly "ff". Anything else is not one of our files. A value that
 * does not decrypt to a byte means the private key is not the one the file was made for.
 */
export function createElgamalDecoder(key: PrivateKey): ByteTransform {
  const t = decryptionFactor(key);
  const { p } = key;
  let value = 0; // the current element so far, kept small by reducing mod p
  let length = 0;
  let lastTwo = 0; // the current element's last two characters, to spot the lowercase end mark
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length);
      let o = 0;
      for (let i = 0; i < chunk.length; i++) {
        const c = chunk[i];
        const digit = CLASS[c];
        if (digit < 16) {
          value = value * 16 + digit;
          if (value > 0xfffffff) value %= p; // long elements stay exact
          length++;
          lastTwo = ((lastTwo << 8) | c) & 0xffff;
        } else if (digit === SEPARATOR && length > 0) {
          const m = decryptValue(value, t, p);
          if (m > 255) throw new FormatError('wrong-key');
          out[o++] = m;
          value = 0;
          length = 0;
        } else {
          throw new FormatError('not-ours');
        }
      }
      return out.subarray(0, o);
    },
    finish() {
      if (length !== 2 || lastTwo !== 0x6666) throw new FormatError('not-ours');
      return new Uint8Array(0);
    },
  };
}
