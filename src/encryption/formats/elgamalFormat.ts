// ElGamal format: for each byte m, (s · m) mod p in lowercase hex followed by ",", and the end
// mark "ff" last. No key test: a wrong private key gives wrong bytes of the right length.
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
  const table = Array.from({ length: 256 }, (_, m) =>
    new TextEncoder().encode(`${encryptValue(m, s, key.p).toString(16)},`),
  );
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length * 4);
      let o = 0;
      for (let i = 0; i < chunk.length; i++) {
        const element = table[chunk[i]];
        for (let k = 0; k < element.length; k++) out[o++] = element[k];
      }
      return out.subarray(0, o);
    },
    finish: () => END_MARK.slice(),
  };
}

// Per character: its hex value, or -1.
const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i++) {
  HEX['0123456789abcdef'.charCodeAt(i)] = i;
  HEX['0123456789ABCDEF'.charCodeAt(i)] = i;
}

/**
 * Reads the elements as they come. Every element before the last must be a hex number (either
 * case); the last must be exactly "ff". Anything else is not one of our files.
 */
export function createElgamalDecoder(key: PrivateKey): ByteTransform {
  const t = decryptionFactor(key);
  const { p } = key;
  let value = 0; // the current element so far, reduced mod p
  let length = 0;
  let lastTwo = 0; // the current element's last two characters, to spot the lowercase end mark
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length);
      let o = 0;
      for (let i = 0; i < chunk.length; i++) {
        const c = chunk[i];
        if (c === COMMA) {
          if (length === 0) throw new FormatError('notCreated');
          out[o++] = decryptValue(value, t, p) & 255;
          value = 0;
          length = 0;
          continue;
        }
        const digit = HEX[c];
        if (digit < 0) throw new FormatError('notCreated');
        value = (value * 16 + digit) % p;
        length++;
        lastTwo = ((lastTwo << 8) | c) & 0xffff;
      }
      return out.subarray(0, o);
    },
    finish() {
      if (length !== 2 || lastTwo !== 0x6666) throw new FormatError('notCreated');
      return new Uint8Array(0);
    },
  };
}
