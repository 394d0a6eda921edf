/*
 * Puts the passphrase text functions through peer, format, failure and random-input checks.
 * Encrypted texts go to the openssl binary and back. Where a case needs a padding byte that normal
 * encryption would not write, createCipher is driven directly with a fixed salt and the padding
 * block it adds is cut off. Failures are expected as null from decryptPassphraseText, while the
 * streaming ciphers underneath answer with bytes, so an empty result looks different at the two
 * levels.
 */
import { execFileSync } from 'node:child_process';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import { fromBase64, toBase64 } from './base64.ts';
import { createCipher, keyNumber, type PassphraseAlgorithm } from './cipherSuite.ts';
import { decryptPassphraseText, encryptPassphraseText } from './passphraseText.ts';
import { createSaltedDecryptor } from './saltedText.ts';
import { splitAt } from './testBytes.ts';

const ALGORITHMS: PassphraseAlgorithm[] = ['AES', 'DES', 'TripleDES', 'Rabbit', 'RC4', 'RC4Drop'];
/**
 * A size of 1 marks the ciphers that add no padding; the length check below then expects as many
 * cipher bytes as plaintext bytes.
 */
const BLOCK: Record<PassphraseAlgorithm, number> = {
  AES: 16,
  DES: 8,
  TripleDES: 8,
  Rabbit: 1,
  RC4: 1,
  RC4Drop: 1,
};
const OPENSSL: [PassphraseAlgorithm, string][] = [
  ['AES', 'aes-256-cbc'],
  ['DES', 'des-cbc'],
  ['TripleDES', 'des-ede3-cbc'],
];

/**
 * The child's environment holds PEER_PASS alone, so there is no PATH to find the binary by, and
 * the passphrase stays off the argument list.
 */
function openssl(cipher: string, decrypt: boolean, input: string, passphrase: string): string {
  const args = ['enc', `-${cipher}`, '-md', 'md5', '-a', '-A', '-pass', 'env:PEER_PASS'];
  // Index 1 is just behind 'enc', which has to stay first as the subcommand.
  if (decrypt) args.splice(1, 0, '-d');
  // Single DES lives in OpenSSL 3's legacy provider. Naming one provider stops the default one
  // from loading by itself, so both are named.
  if (cipher.startsWith('des')) args.push('-provider', 'legacy', '-provider', 'default');
  return execFileSync('/usr/bin/openssl', args, { input, env: { PEER_PASS: passphrase } }).toString();
}

describe('openssl as a peer', () => {
  // 15, 16 and 17 bytes lie around the AES block; 16 also fills two DES blocks, so a whole block
  // of padding follows. The last text is 21 bytes of UTF-8 repeated 500 times, 10500 bytes in all.
  const texts = ['a', 'x'.repeat(15), 'y'.repeat(16), 'z'.repeat(17), 'Grüße, 世界 🌍\n'.repeat(500)];
  it.each(OPENSSL)('%s both ways', async (name, cipher) => {
    for (const text of texts) {
      // The salt is new for each text, so the two sides cannot be compared by ciphertext; each one
      // decrypts what the other wrote.
      const ours = await encryptPassphraseText(name, text, 'pässwörd');
      expect(openssl(cipher, true, ours, 'pässwörd')).toBe(text);
      const theirs = openssl(cipher, false, text, 'pässwörd');
      expect(await decryptPassphraseText(name, theirs, 'pässwörd')).toBe(text);
    }
  });
});

describe('salted passphrase text', () => {
  it.each(ALGORITHMS)('%s: fresh salt, header, length and round trip', async (algorithm) => {
    const plain = 'ten bytes!';
    const first = await encryptPassphraseText(algorithm, plain, 'key');
    const second = await encryptPassphraseText(algorithm, plain, 'key');
    expect(first).not.toBe(second);
    for (const text of [first, second]) {
      // The eight header bytes are 64 bits and ten Base64 characters carry 60 of them. The
      // eleventh already mixes in two bits of the salt, so a longer fixed prefix would not hold.
      expect(text.startsWith('U2FsdGVkX1')).toBe(true);
      // Padding fills up to the next block: 10 bytes become 16 under AES and (1 + 1) × 8 = 16
      // under DES.
      const cipherLength =
        BLOCK[algorithm] === 1 ? 10 : (Math.floor(10 / BLOCK[algorithm]) + 1) * BLOCK[algorithm];
      // The 16 bytes in front are header and salt: 16 + 16 gives 44 characters, 16 + 10 gives 36.
      expect(text).toHaveLength(4 * Math.ceil((16 + cipherLength) / 3));
      expect(await decryptPassphraseText(algorithm, text, 'key')).toBe(plain);
    }
  });

  it('gives 36 characters for 10 bytes under a stream cipher and 64 for 16 bytes under AES', async () => {
    expect(await encryptPassphraseText('RC4', '0123456789', 'k')).toHaveLength(36);
    expect(await encryptPassphraseText('AES', '0123456789abcdef', 'k')).toHaveLength(64);
  });

  it.each(ALGORITHMS)(
    '%s: an empty plaintext encrypts but decrypts to the failure outcome',
    async (algorithm) => {
      const text = await encryptPassphraseText(algorithm, '', 'k');
      expect(text.startsWith('U2FsdGVkX1')).toBe(true);
      expect(await decryptPassphraseText(algorithm, text, 'k')).toBeNull();
    },
  );

  it('AES of an empty plaintext is one block of padding', async () => {
    expect(fromBase64(await encryptPassphraseText('AES', '', 'k'))).toHaveLength(32);
  });

  // One shared promise that the cases await. Its text decodes to 32 bytes, so the cut to 31 leaves
  // 15 bytes of ciphertext, one short of a block.
  const aesOfHello = encryptPassphraseText('AES', 'hello', 'k');
  it.each([
    ['not Base64', async () => '%%%not base64%%%'],
    ['no salt header', async () => toBase64(new TextEncoder().encode('NotSalt_12345678abcdefghabcdefgh'))],
    ['shorter than the header', async () => 'U2FsdGVkX18='],
    ['not whole blocks', async () => toBase64(fromBase64(await aesOfHello).subarray(0, 31))],
    ['non-ASCII text', async () => `${await aesOfHello}é`],
    ['the empty text', async () => ''],
  ])('AES: %s gives the failure outcome', async (_, make) => {
    expect(await decryptPassphraseText('AES', await make(), 'k')).toBeNull();
  });

  it('the padding is removed by its last byte alone; a count past the length leaves nothing', async () => {
    // Build texts by hand with a chosen final block: "abc" + five 0x03 bytes is unpadded to "abcxx"
    // because only the last byte counts; a last byte of 0x20 (past 8) leaves an empty result.
    const salt = new Uint8Array(8);
    // Takes exactly one block: the cut to 8 bytes drops the padding block from finish(), which
    // leaves the last byte of `plain` to be read as the padding count.
    const make = async (plain: Uint8Array) => {
      const cipher = createCipher('DES', false, 'k', salt);
      const body = concatBytes(await cipher.update(plain), await cipher.finish()).subarray(0, 8);
      return toBase64(concatBytes(new TextEncoder().encode('Salted__'), salt, body));
    };
    // The last byte, 3, takes away 0x09, 0x09 and itself although they differ; 8 − 3 leaves five
    // letters.
    const loose = Uint8Array.of(0x61, 0x62, 0x63, 0x78, 0x78, 0x09, 0x09, 0x03);
    expect(await decryptPassphraseText('DES', await make(loose), 'k')).toBe('abcxx');
    // 0x20 is 32, more than the 8 bytes there are; the empty result comes back as null, as for an
    // empty plaintext.
    const past = Uint8Array.of(0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x67, 0x20);
    expect(await decryptPassphraseText('DES', await make(past), 'k')).toBeNull();
  });

  describe('a padding value past one block drops that many bytes from the end', () => {
    // The ciphertext of hand-made plaintexts that already end in their padding byte, cut to
    // their own length (the cipher's own padding block left off), fed in the given chunks.
    const salt = Uint8Array.of(9, 8, 7, 6, 5, 4, 3, 2);
    // `plain` must be whole blocks long, or the cut to its length would split a block and the
    // decryptor would throw. It is also the expected value later, so the encryptor gets a copy.
    async function roundTrip(algorithm: PassphraseAlgorithm, plain: Uint8Array, cuts: number[]) {
      const encryptor = createCipher(algorithm, false, 'k', salt);
      const body = concatBytes(await encryptor.update(plain.slice()), await encryptor.finish());
      const decryptor = createCipher(algorithm, true, 'k', salt);
      const parts: Uint8Array[] = [];
      for (const chunk of splitAt(body.subarray(0, plain.length), cuts)) {
        parts.push(await decryptor.update(chunk.slice()));
      }
      parts.push(await decryptor.finish());
      return concatBytes(...parts);
    }
    const ending = (length: number, last: number) =>
      Uint8Array.from({ length }, (_, i) => (i === length - 1 ? last : 0x41 + (i % 26)));
    // A count past one block reaches back into earlier chunks: with 48 bytes ending in 40 and cuts
    // at 16 and 32, just 8 bytes of the first chunk survive. A decryptor that let go of that block
    // too early would return too much.
    it.each<[PassphraseAlgorithm, number, number, number[]]>([
      // algorithm, plaintext length, its last byte, chunk cuts
      ['DES', 16, 11, []],
      ['TripleDES', 24, 20, [8]],
      ['AES', 32, 20, []],
      ['AES', 48, 40, [16, 32]],
      ['DES', 320, 255, [8, 64, 200]],
      ['AES', 512, 255, [16, 256, 272]],
      ['AES', 4096, 255, [1024, 2048, 4000]],
    ])('%s, %i bytes ending in %i', async (algorithm, length, last, cuts) => {
      const plain = ending(length, last);
      expect(await roundTrip(algorithm, plain, cuts)).toEqual(plain.subarray(0, length - last));
    });
    it.each<[PassphraseAlgorithm, number, number]>([
      ['DES', 16, 16],
      ['DES', 16, 200],
      ['AES', 32, 255],
    ])('%s, %i bytes ending in %i leaves nothing', async (algorithm, length, last) => {
      // The cipher is called without the text layer here, so nothing left is an empty array and
      // not null.
      expect(await roundTrip(algorithm, ending(length, last), [])).toHaveLength(0);
    });
  });

  it('a wrong passphrase or algorithm gives the failure outcome or a wrong text, never the plaintext', async () => {
    const plain = 'a longer secret text, so padding and UTF-8 checks both see garbage';
    for (const algorithm of ALGORITHMS) {
      const text = await encryptPassphraseText(algorithm, plain, 'right');
      expect(await decryptPassphraseText(algorithm, text, 'wrong')).not.toBe(plain);
      // RC4 and RC4Drop derive the same 32-byte key from the same salt; what separates that pair
      // is the drop, 4 × 542 = 2168 bytes for 'right'.
      for (const other of ALGORITHMS.filter((a) => a !== algorithm)) {
        expect(await decryptPassphraseText(other, text, 'right')).not.toBe(plain);
      }
    }
  });

  it('RC4Drop drops 4 × nkey bytes: keys with the same code units drop the same count', async () => {
    expect(keyNumber('ab')).toBe(keyNumber('ba'));
    // The emoji counts as its two surrogates, not as one code point.
    expect(keyNumber('é😀')).toBe(0xe9 + 0xd83d + 0xde00);
    // The key derivation sees UTF-8, the drop sees UTF-16: each key still decrypts only its own text.
    const text = await encryptPassphraseText('RC4Drop', 'hello there', 'ab');
    expect(await decryptPassphraseText('RC4Drop', text, 'ab')).toBe('hello there');
    // 'ab' and 'ba' both drop 4 × 195 = 780 bytes, so the derived key alone makes the difference.
    expect(await decryptPassphraseText('RC4Drop', text, 'ba')).not.toBe('hello there');
  });

  it('RC4Drop equals RC4 on the keystream 4 × nkey bytes further on', async () => {
    const salt = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);
    // Encrypting zeros yields the bare keystream. 'é' is 233, so 932 bytes are skipped and the 8
    // after them compared.
    const zeros = new Uint8Array(4 * keyNumber('é') + 8);
    const plainStream = await createCipher('RC4', false, 'é', salt).update(zeros);
    const dropped = await createCipher('RC4Drop', false, 'é', salt).update(new Uint8Array(8));
    expect(dropped).toEqual(plainStream.subarray(4 * 0xe9));
  });
});

describe('properties', () => {
  it('every cipher round-trips random texts and passphrases through any chunking', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ALGORITHMS),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 80 }),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(200), { maxLength: 6 }),
        async (algorithm, plain, passphrase, cuts) => {
          const text = await encryptPassphraseText(algorithm, plain, passphrase);
          // The cuts fall in the Base64 text, so one can split a group of four characters, the
          // salt header or a cipher block.
          const decryptor = createSaltedDecryptor(algorithm, passphrase);
          const pieces = splitAt(new TextEncoder().encode(text), cuts);
          const parts: Uint8Array[] = [];
          for (const piece of pieces) parts.push(await decryptor.update(piece));
          parts.push(await decryptor.finish());
          // Decoded after joining, since a part may end in the middle of a UTF-8 character.
          expect(new TextDecoder().decode(concatBytes(...parts))).toBe(plain);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('random or truncated input gives the failure outcome or a text, never an exception', async () => {
    // 32 bytes of plaintext make 88 characters. The cut may also keep all 88, which is why a text
    // is an allowed result.
    const valid = await encryptPassphraseText('AES', 'some plaintext that spans blocks', 'k');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ALGORITHMS),
        fc.oneof(
          fc.string(),
          fc.base64String(),
          fc.nat(valid.length).map((n) => valid.slice(0, n)),
          fc.uint8Array({ minLength: 16, maxLength: 64 }).map((b) => `U2FsdGVkX1${toBase64(b).slice(10)}`),
        ),
        async (algorithm, text) => {
          // An exception would reject this await and fail the property, so the check below needs
          // to look at the result's type alone.
          const result = await decryptPassphraseText(algorithm, text, 'k');
          expect(result === null || typeof result === 'string').toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
