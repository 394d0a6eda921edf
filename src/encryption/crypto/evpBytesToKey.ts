// OpenSSL's EVP_BytesToKey with MD5 and one iteration: D1 = MD5(P ‖ S), Di = MD5(Di-1 ‖ P ‖ S).
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes } from '../../platform/bytes.ts';

export interface DerivedKey {
  key: Uint8Array;
  iv: Uint8Array;
}

export function evpBytesToKey(
  passphrase: Uint8Array,
  salt: Uint8Array,
  keyLength: number,
  ivLength: number,
): DerivedKey {
  const needed = keyLength + ivLength;
  // The spare 16 bytes let the last MD5 digest be written whole. Rabbit needs 16 + 8 = 24 bytes,
  // but two digests fill 32; without the room, set would throw a RangeError.
  const material = new Uint8Array(needed + 16);
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < needed) {
    previous = md5(concatBytes(previous, passphrase, salt));
    material.set(previous, filled);
    filled += previous.length;
  }
  return { key: material.slice(0, keyLength), iv: material.slice(keyLength, needed) };
}
