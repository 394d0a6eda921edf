/*
 * Checks hashing against fixed digests computed elsewhere, then its edge cases: padding, missing
 * second choices and malformed text. The expected values come from outside the library that
 * hashing itself uses, so a wrong mapping in the digest table shows up as a mismatch. The method
 * lists are imported as well, which ties the choices on offer to the table rows that serve them.
 */
import { sha3_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { hashing } from './hashing.ts';
import { HASH_METHODS, SHA2_VARIANTS, SHA3_LENGTHS } from './methodLists.ts';

// Digests of this text (ASCII, a two-byte and a four-byte character) from the openssl command;
// the Keccak ones from an independent sponge implementation with the competition padding.
const TEXT = 'Zelvo é 😀';

describe('hashing', () => {
  it.each([
    ['MD5', '', '65fd654f9b0599cc6b63eb4ba0494adb'],
    ['SHA-1', '', '3f1826330066da14fb1a5132ce4df9079c222278'],
    ['SHA-2', 'SHA224', '11662db1e575801be14af3ce3d5e9e7f342df94a6c8ea37e654d56bd'],
    ['SHA-2', 'SHA256', '7382983c10054d0b33e63ab963e98b9db15a10d1cce8b664995728ab93b8b3c3'],
    [
      'SHA-2',
      'SHA384',
      'a7e028d34ebbd8034a24bd72345c4062bff3aed7f38fde1bd3688c0528261c318b705756f9e1dbf73014d9e73fdfc2c3',
    ],
    [
      'SHA-2',
      'SHA512',
      '9ef76ce647977a3cc56883bfbbb44b206c0ea0295bc88a8617646ba7ae5e274a3860165ba25f0aaad0f9897f6e5cd04244a9d20a8fa1087894c294ddc2ce2542',
    ],
    ['SHA-3', 'Output Length 224', 'e74390ecf9b85ff729d9cf79db2056ad48c671fd6455009bcbf6ac36'],
    ['SHA-3', 'Output Length 256', '3276d6e98a3f382ec8d0f459207efdbde959fe889442424418fc69e0269a5042'],
    [
      'SHA-3',
      'Output Length 384',
      'aff4cd6c3445a4ff163b9dbd5c4fa1edb2670713a79246901cfdbe4bb219d692e7a055112ba48aae6b8e046b42be85af',
    ],
    [
      'SHA-3',
      'Output Length 512',
      'e62c645535cd45849983c267ae01cfc87e7679bd7c136af522088eaa4a78e7a8730137bd519f0efc3ff651077d8f18b256bfaba46ff75370d29afc5fce15eeba',
    ],
    ['RIPEMD-160', '', 'a005cec3d3b54ef5d7dc60e1c5775d6bdd90728e'],
  ])('%s %s hashes the UTF-8 bytes', (method, second, digest) => {
    expect(hashing(TEXT, method, second)).toEqual({ ok: true, text: digest });
  });

  it('"SHA-3" is Keccak, not FIPS 202 SHA3', () => {
    const keccak = hashing('', 'SHA-3', 'Output Length 256');
    expect(keccak).toEqual({
      ok: true,
      text: 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470',
    });
    expect(keccak).not.toEqual({ ok: true, text: bytesToHex(sha3_256(new Uint8Array())) });
  });

  // Keccak-256 absorbs 136 bytes a block, so 135 bytes leave one free. The opening padding bit
  // 0x01 and the closing bit 0x80 then share that byte: 0x01 | 0x80 = 0x81.
  it('pads a block with one free byte as the single byte 0x81', () => {
    expect(hashing('a'.repeat(135), 'SHA-3', 'Output Length 256')).toEqual({
      ok: true,
      text: '34367dc248bbd832f4e3e69dfaac2f92638bd0bbd18f2912ba4ef454919cf446',
    });
  });

  it('has a digest for every choice the lists offer, and none without its second choice', () => {
    // Methods missing from this map take no second choice and are tried once with the empty
    // string.
    const seconds: Record<string, readonly string[]> = { 'SHA-2': SHA2_VARIANTS, 'SHA-3': SHA3_LENGTHS };
    for (const method of HASH_METHODS) {
      for (const second of seconds[method] ?? ['']) expect(hashing('x', method, second).ok).toBe(true);
    }
    // SHA-2 rows carry a non-empty subMethod, so an empty choice matches none of them.
    expect(hashing('x', 'SHA-2', '')).toEqual({ ok: false, failure: 'no-result' });
  });

  it('gives no result, silently, for an unpaired surrogate', () => {
    expect(hashing('a\ud800b', 'MD5', '')).toEqual({ ok: false, failure: 'no-result' });
  });
});
