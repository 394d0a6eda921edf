/*
 * Checks the cipher primitives and the key derivation against fixed hex answers, without the
 * salted text format around them. Inputs are chosen so that the raw primitive shows through: a
 * zero IV turns one CBC block into the bare block cipher, and zero input to a stream cipher
 * returns its keystream. RC4's drop is instead compared with a longer run of the same cipher.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import { AesCbcEncryptor } from './aesCbc.ts';
import { runWhole } from './byteTransform.ts';
import { createDesCipher } from './des.ts';
import { evpBytesToKey } from './evpBytesToKey.ts';
import { Rabbit } from './rabbit.ts';
import { Rc4 } from './rc4.ts';
import { hex, toHex } from './testBytes.ts';

function desBlock(key: string, block: string, decrypt: boolean): string {
  // One block chained on a zero IV is the block cipher itself.
  const b = hex(block);
  // The cipher overwrites b in place, so b holds the result afterwards. The new chain is two zero
  // words, and XOR with them changes nothing in either direction.
  createDesCipher(hex(key), decrypt).cbc(b, 8, new Int32Array(2));
  return toHex(b);
}

describe('published vectors', () => {
  it('AES-256 (FIPS 197 C.3) as the first CBC block under a zero IV', async () => {
    const aes = new AesCbcEncryptor(
      hex('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f'),
      new Uint8Array(16),
    );
    const out = await runWhole(aes, hex('00112233445566778899aabbccddeeff'));
    // The 16-byte input is followed by a whole block of padding, so only the first block has a
    // published answer.
    expect(toHex(out.subarray(0, 16))).toBe('8ea2b7ca516745bfeafc49904b496089');
  });

  it.each([
    ['DES', '133457799bbcdff1', '0123456789abcdef', '85e813540f0ab405'],
    // weak-key style vector: all-zero key and block
    ['DES zero', '0000000000000000', '0000000000000000', '8ca64de9c1b123a7'],
    [
      'Triple DES EDE',
      '0123456789abcdef23456789abcdef01456789abcdef0123',
      '0123456789abcdef',
      'f2afd84ee809e2b5',
    ],
    // K1 = K2 = K3 collapses to single DES
    [
      'Triple DES with three equal keys',
      '133457799bbcdff1'.repeat(3),
      '0123456789abcdef',
      '85e813540f0ab405',
    ],
  ])('%s encrypts and decrypts one block', (_, key, plain, cipher) => {
    expect(desBlock(key, plain, false)).toBe(cipher);
    // For a 24-byte key this also covers the reversed stage order: D(K3), E(K2), D(K1).
    expect(desBlock(key, cipher, true)).toBe(plain);
  });

  it('RC4 with a 256-bit key (RFC 6229), keystream bytes 0 to 31', () => {
    const rc4 = new Rc4(hex('0102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20'));
    expect(toHex(rc4.update(new Uint8Array(32)))).toBe(
      'eaa6bd25880bf93d3f5d1e4ca2611d91cfa45c9f7e714b54bdfa80027cb14380',
    );
  });

  it('RC4 with a drop continues the same keystream further on', () => {
    const key = hex('0102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20');
    // 1216 bytes of keystream: the first 1200 are what a drop of 4 × 300 skips, and the last 16
    // are what the dropped cipher must produce first.
    const full = new Rc4(key).update(new Uint8Array(4 * 300 + 16));
    expect(new Rc4(key, 4 * 300).update(new Uint8Array(16))).toEqual(full.subarray(1200));
  });

  it.each([
    [
      'without IV setup',
      undefined,
      '02f74a1c26456bf5ecd6a536f05457b1a78ac689476c697b390c9cc515d8e88896d6731688d168da51d40c70c3a116f4',
    ],
    [
      'with IV setup',
      new Uint8Array(8),
      'edb70567375dcd7cd89554f85e27a7c68d4adc7032298f7bd4eff504aca6295f668fbf478adb2be51e6cde292b82de2a',
    ],
  ])('Rabbit (RFC 4503) %s, zero key', (_, iv, stream) => {
    // fed in uneven pieces: the keystream must not restart at a chunk boundary
    const rabbit = new Rabbit(new Uint8Array(16), iv);
    // The pieces add up to 48 bytes, three 16-byte Rabbit blocks, and the cuts after bytes 5 and
    // 21 both fall inside a block.
    const out = [5, 16, 27].map((n) => toHex(rabbit.update(new Uint8Array(n)))).join('');
    expect(out).toBe(stream);
  });

  it('MD5 (RFC 1321)', () => {
    const text = (s: string) => toHex(md5(new TextEncoder().encode(s)));
    expect(text('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(text('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it.each([
    [
      'AES-256',
      32,
      16,
      'e7b0971e52ca5cc8d0539fb3412f6316f7ba2e6ee293d9f3457b99436b51ce02',
      '8d450e2ed75a84a923d4eac9fe49226b',
    ],
    ['DES', 8, 8, 'e7b0971e52ca5cc8', 'd0539fb3412f6316'],
    ['Triple DES', 24, 8, 'e7b0971e52ca5cc8d0539fb3412f6316f7ba2e6ee293d9f3', '457b99436b51ce02'],
    ['Rabbit', 16, 8, 'e7b0971e52ca5cc8d0539fb3412f6316', 'f7ba2e6ee293d9f3'],
    ['RC4', 32, 0, 'e7b0971e52ca5cc8d0539fb3412f6316f7ba2e6ee293d9f3457b99436b51ce02', ''],
  ])('EVP_BytesToKey with MD5 for %s', (_, keyLength, ivLength, key, iv) => {
    // Passphrase and salt are the same in each row, so the rows cut one digest sequence at
    // different places: the DES IV reappears as bytes 8 to 15 of the Triple DES key.
    const derived = evpBytesToKey(
      new TextEncoder().encode('password'),
      hex('0102030405060708'),
      keyLength,
      ivLength,
    );
    expect(toHex(derived.key)).toBe(key);
    expect(toHex(derived.iv)).toBe(iv);
  });
});
