import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import { createCipher, type PassphraseAlgorithm } from './cipherSuite.ts';
import { toHex } from './testBytes.ts';

// Long streams, far past where the published vectors stop: the counters' carries, the state
// carried over chunks and the word-wise paths all run. The digests are of the bytes these ciphers
// have always written (DES, Triple DES and RC4 agree with openssl's on the same key and IV), so a
// faster cipher that changes one byte shows here.
const LENGTH = (1 << 20) + 13;
const SALT = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);

function input(): Uint8Array {
  const bytes = new Uint8Array(LENGTH);
  let v = 0x2545f491;
  for (let i = 0; i < LENGTH; i++) {
    v ^= v << 13;
    v ^= v >>> 17;
    v ^= v << 5;
    bytes[i] = v;
  }
  return bytes;
}

/** Pieces of uneven sizes, each starting at an odd address, as a Base64 step may hand them. */
async function runInPieces(
  algorithm: PassphraseAlgorithm,
  decrypt: boolean,
  data: Uint8Array,
  sizes: number[],
): Promise<Uint8Array> {
  const cipher = createCipher(algorithm, decrypt, 'long stream', SALT);
  const parts: Uint8Array[] = [];
  for (let at = 0, i = 0; at < data.length; i++) {
    const size = Math.min(sizes[i % sizes.length], data.length - at);
    const holder = new Uint8Array(size + 1);
    holder.set(data.subarray(at, at + size), 1);
    parts.push((await cipher.update(holder.subarray(1))).slice()); // good until the next call
    at += size;
  }
  parts.push(await cipher.finish());
  return concatBytes(...parts);
}

const digestOf = (bytes: Uint8Array) => toHex(sha256(bytes));

describe('long streams', () => {
  const plain = input();
  it.each<[PassphraseAlgorithm, string]>([
    ['DES', 'f5b4ef21bc2ea55c8e33810fc0da190817dfd6dc90f33a109027befaccc87089'],
    ['TripleDES', 'b3b547757208a5936d50ec502b5c1458738aa955c14943195be7a2d2d4b6eeae'],
    ['Rabbit', 'bb1bec4480ae7a4dc571f06bcab584e5f697d8773b496c07e68032c644e3f86b'],
    ['RC4', 'ca35a054d561495f60acc0ae101e07d9b5cd577f4d2b7fb3332d02f453cf60ec'],
    ['RC4Drop', '68ff6014cbb60b7a00774e5895ccb3080b57ab184d0f90c38cf08030e21078f6'],
  ])('%s gives the same bytes as ever, in any pieces, and comes back', async (algorithm, digest) => {
    // Compared by digest: a deep comparison of MiB-sized arrays takes the test runner seconds.
    const whole = await runInPieces(algorithm, false, plain, [LENGTH]);
    expect(digestOf(whole)).toBe(digest);
    expect(digestOf(await runInPieces(algorithm, false, plain, [1, 15, 4099, 65536, 7, 262147]))).toBe(
      digest,
    );
    expect(digestOf(await runInPieces(algorithm, true, whole, [3, 8, 1 << 20, 17]))).toBe(digestOf(plain));
  });
});
