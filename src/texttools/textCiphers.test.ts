/*
 * Exercises the text ciphers both directly, through the ElGamal functions, and through
 * runTextCipher, which picks a cipher by its displayed name. Fixed examples pin down exact outputs
 * and failure names, while fast-check properties cover round trips and the rule that bad input
 * gives a failure result instead of an exception. Salted ciphers give a new text on each run, so
 * they are checked by decrypting again rather than against a stored ciphertext.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decryptPassphraseText, makeKeyPair } from '../encryption/index.ts';
import { decryptElgamalText, encryptElgamalText } from './elgamalText.ts';
import { runTextCipher } from './textCiphers.ts';

/**
 * A prime of 257 is the smallest above 255, so single-byte code units survive a round trip while
 * larger ones wrap. With g = 3 and x = 5, y is 3^5 = 243, the value that the malformed keys
 * further down are built around.
 */
const { publicKey, privateKey } = makeKeyPair('257', '3', '5', '7');
const PASSPHRASE_CIPHERS = ['AES', 'DES', 'Triple DES', 'Rabbit', 'RC4', 'RC4Drop'];

describe('text ElGamal', () => {
  it('encrypts each code unit to one number below p and decrypts back', () => {
    const cipher = encryptElgamalText('Hi!', publicKey);
    expect(cipher.ok).toBe(true);
    // The expectation above has already failed the test in this case; the return only narrows the
    // type so that cipher.text can be read.
    if (!cipher.ok) return;
    const numbers = cipher.text.split(',').map(Number);
    expect(numbers).toHaveLength(3);
    expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n < 257)).toBe(true);
    expect(decryptElgamalText(cipher.text, privateKey)).toEqual({ ok: true, text: 'Hi!' });
  });

  it('gives one number and no comma for one character, two for a surrogate pair', () => {
    const one = encryptElgamalText('A', publicKey);
    // On a failure this expression is false, which toMatch rejects, so a failed encryption cannot
    // pass unnoticed.
    expect(one.ok && one.text).toMatch(/^\d+$/);
    const pair = encryptElgamalText('\ud83d\ude00', publicKey);
    expect(pair.ok && pair.text.split(',')).toHaveLength(2);
  });

  // With p = 257, 0x101 (257) comes back as 0, 0x102 (258) as 1 and 0x3e5 (997) as 997 - 3 * 257 =
  // 226, or 0xe2. The loss happens without any failure result.
  it('gives code units at or above p back reduced modulo p', () => {
    const cipher = encryptElgamalText('\u0000\u0101\u0102\u03e5', publicKey);
    if (!cipher.ok) throw new Error('encryption failed');
    expect(decryptElgamalText(cipher.text, privateKey)).toEqual({
      ok: true,
      text: '\u0000\u0000\u0001\u00e2',
    });
  });

  it('reads spaces around ciphertext numbers and numbers longer than a float holds', () => {
    const cipher = encryptElgamalText('ok', publicKey);
    if (!cipher.ok) throw new Error('encryption failed');
    const [first, second] = cipher.text.split(',');
    // 257 * 10^30 + c is c modulo 257 only when every digit is kept.
    const huge = (BigInt(257) * 10n ** 30n + BigInt(first)).toString();
    // The spaces pass the piece pattern and are trimmed before BigInt reads the digits. Reduction
    // modulo p happens before the value becomes a float, so the added multiple of 257 vanishes
    // exactly.
    expect(decryptElgamalText(` ${huge} ,${second} `, privateKey)).toEqual({ ok: true, text: 'ok' });
  });

  it.each([
    ['243,3,257', 'three elements'],
    ['243,3,256,7', 'p not a prime above 255'],
    ['0,3,257,7', 'y of 0'],
    ['243,3,257,1e2', 'an exponent with a letter'],
  ])('refuses the public key %j (%s)', (key) => {
    expect(encryptElgamalText('x', key)).toEqual({ ok: false, failure: 'invalid-key' });
  });

  it('refuses a public key where a private one belongs', () => {
    expect(decryptElgamalText('1,2', publicKey)).toEqual({ ok: false, failure: 'invalid-key' });
  });

  // Splitting an empty text still gives one empty piece, so it is refused like the gap in "1,,2".
  // Number('') would have read such a piece as 0 and produced a character from nothing.
  it.each(['1,,2', '1,2,', '12a', '1.5', '-3', '+3', '', ' '])(
    'refuses the ciphertext %j instead of reading a number into it',
    (text) => {
      expect(decryptElgamalText(text, privateKey)).toEqual({ ok: false, failure: 'bad-ciphertext' });
    },
  );
});

describe('runTextCipher', () => {
  // "~" sits at position 94, so a shift of 3 gives 97 % 95 = 2, the double quote. Decrypting takes
  // 2 - 3 = -1, which the second modulo lifts back to 94. The key "3abc" works because only its
  // leading number is read.
  it.each([
    ['enc', 'abc~', '3', 'def"'],
    ['dec', 'def"', '3abc', 'abc~'],
  ] as const)('runs Caesar %s with the number at the start of the key', async (direction, text, key, out) => {
    expect(await runTextCipher(text, 'Caesar Cipher', direction, key)).toEqual({ ok: true, text: out });
  });

  it.each(PASSPHRASE_CIPHERS)('%s: salted text, new salt each time, both decrypt', async (method) => {
    const first = await runTextCipher('Zelvo é 😀', method, 'enc', 'a secret key');
    const second = await runTextCipher('Zelvo é 😀', method, 'enc', 'a secret key');
    if (!first.ok || !second.ok) throw new Error('encryption failed');
    // The prefix stops at ten characters because the eleventh already mixes header bits with bits
    // of the random salt.
    expect(first.text.startsWith('U2FsdGVkX1')).toBe(true);
    expect(first.text).not.toBe(second.text);
    for (const cipher of [first.text, second.text]) {
      expect(await runTextCipher(cipher, method, 'dec', 'a secret key')).toEqual({
        ok: true,
        text: 'Zelvo é 😀',
      });
    }
  });

  it('reports a wrong passphrase on a block cipher as a wrong key', async () => {
    // Made by `openssl enc -aes-256-cbc -md md5 -k right -base64`. A fixed salt, because with a
    // fresh one now and then a wrong key happens to end in valid padding and readable text.
    const cipher = 'U2FsdGVkX191Etjq8cCpBnjRuV4TXNhW63ENirrGGR7uPN5KeWP+dWhY/cNcXGEO';
    expect(await runTextCipher(cipher, 'AES', 'dec', 'right')).toEqual({
      ok: true,
      text: 'a longer secret message',
    });
    expect(await runTextCipher(cipher, 'AES', 'dec', 'wrong')).toEqual({
      ok: false,
      failure: 'wrong-key',
    });
    // Input that is not Base64 ends in the same failure as a wrong passphrase: decryption reports
    // both as null, and that becomes wrong-key.
    expect(await runTextCipher('not a ciphertext', 'DES', 'dec', 'right')).toEqual({
      ok: false,
      failure: 'wrong-key',
    });
  });

  // Both passphrases add up to 97 + 98 + 99 = 294, so a key derived from the sum alone would
  // confuse them. RC4 has no padding to check, so a wrong key may still yield some text; the test
  // therefore rules out only the original message.
  it('RC4Drop: passphrases with the same code-unit sum remain different keys', async () => {
    const cipher = await runTextCipher('a message long enough to tell', 'RC4Drop', 'enc', 'abc');
    if (!cipher.ok) throw new Error('encryption failed');
    const other = await runTextCipher(cipher.text, 'RC4Drop', 'dec', 'cba');
    expect(other).not.toEqual({ ok: true, text: 'a message long enough to tell' });
  });

  // The two names differ by a space, so this opens the text with the suite's own function to prove
  // that both reach the same cipher.
  it('seals Triple DES texts with the cipher the file job names TripleDES', async () => {
    const sealed = await runTextCipher('secret', 'Triple DES', 'enc', 'k');
    expect(sealed.ok).toBe(true);
    if (sealed.ok) expect(await decryptPassphraseText('TripleDES', sealed.text, 'k')).toBe('secret');
  });

  it('gives no result for a name that is no cipher', async () => {
    expect(await runTextCipher('x', 'ROT13', 'enc', 'k')).toEqual({ ok: false, failure: 'no-result' });
  });

  // The binary unit draws whole code points without lone surrogates, which UTF-8 could not carry.
  // Texts have at least one character because an empty plaintext is reported as wrong-key on
  // decryption.
  it('round-trips every well-formed text through every cipher', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'binary', minLength: 1 }),
        fc.constantFrom(...PASSPHRASE_CIPHERS),
        fc.string({ unit: 'binary', minLength: 1 }),
        async (text, method, passphrase) => {
          const cipher = await runTextCipher(text, method, 'enc', passphrase);
          if (!cipher.ok) throw new Error('encryption failed');
          expect(await runTextCipher(cipher.text, method, 'dec', passphrase)).toEqual({ ok: true, text });
        },
      ),
      { numRuns: 60 },
    );
  });

  // Results are not inspected here: a rejected promise is what fails the property, and failure
  // results are welcome.
  it('never throws on any ciphertext, key or cipher', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string(),
        fc.constantFrom('Caesar Cipher', 'Elgamal', ...PASSPHRASE_CIPHERS),
        fc.constantFrom('enc' as const, 'dec' as const),
        fc.string(),
        async (text, method, direction, key) => {
          await runTextCipher(text, method, direction, key);
        },
      ),
      { numRuns: 200 },
    );
    // Only block ciphers are listed, since a stream cipher would accept two bytes of ciphertext.
    for (const method of ['AES', 'DES', 'Triple DES']) {
      // The header and a salt, then two bytes: no whole block.
      expect(await runTextCipher('U2FsdGVkX18AAAAAAAAAAAEC', method, 'dec', 'k')).toEqual({
        ok: false,
        failure: 'wrong-key',
      });
    }
  });

  it('round-trips ElGamal for code units below p and never throws on any ciphertext', () => {
    // 256 is the largest value below p. The text cannot be empty, because it would encrypt to an
    // empty string, which decryption refuses.
    const belowP = fc.string({
      unit: fc.integer({ min: 0, max: 256 }).map((c) => String.fromCharCode(c)),
      minLength: 1,
    });
    fc.assert(
      fc.property(belowP, (text) => {
        const cipher = encryptElgamalText(text, publicKey);
        if (!cipher.ok) throw new Error('encryption failed');
        expect(decryptElgamalText(cipher.text, privateKey)).toEqual({ ok: true, text });
      }),
    );
    fc.assert(
      fc.property(fc.string(), fc.string(), (text, key) => {
        decryptElgamalText(text, key);
        encryptElgamalText(text, key);
      }),
    );
  });
});
