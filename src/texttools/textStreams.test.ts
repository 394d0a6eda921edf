/*
 * Holds the streaming ciphers to the results of runTextCipher on the whole text. Each case feeds
 * bytes to a stream in pieces of several sizes, gathers the output and compares it with the
 * whole-text result, failures included. Where sealing is random, outputs cannot be compared
 * directly, so each side opens what the other wrote. A stream keeps state between updates, so a
 * new one is made for each size.
 */
import { describe, expect, it } from 'vitest';
import { type ByteTransform, makeAgeKeyPair, makeKeyPair } from '../encryption/index.ts';
import { runTextCipher } from './textCiphers.ts';
import { TextStreamFailure, textCipherStream } from './textStreams.ts';
import type { Failure } from './toolResult.ts';

const { publicKey, privateKey } = makeKeyPair('257', '3', '5', '7');
// Characters of one to four bytes, and commas, so that pieces of any size cut through them.
const TEXT = `Zelvo, é ∑ 🐢 and ${'x'.repeat(300)} once more: ∑🐢é,`;
/**
 * Size 1 splits every multi-byte character, while 1000 passes the whole of TEXT, under 400 bytes,
 * in a single update.
 */
const SIZES = [1, 2, 7, 1000];
// age keys, not a passphrase: its scrypt would take seconds a text.
const age = await makeAgeKeyPair();
/**
 * A second, unrelated pair supplies a well-formed identity that does not fit texts sealed to the
 * first.
 */
const otherAge = await makeAgeKeyPair();

const bytes = (text: string) => new TextEncoder().encode(text);

/** The bytes through the stream in pieces of `size`, as the whole text's result would say it. */
async function streamed(stream: ByteTransform | string, input: Uint8Array, size: number) {
  // A string is the name of a key failure. Throwing keeps it apart from failures met while
  // streaming, which are returned as results.
  if (typeof stream === 'string') throw new Error(`no stream: ${stream}`);
  const out: Uint8Array[] = [];
  try {
    // slice() copies each piece, so collected output stays intact even if the stream's buffer is
    // written again.
    for (let at = 0; at < input.length; at += size)
      out.push((await stream.update(input.subarray(at, at + size))).slice());
    out.push(await stream.finish());
  } catch (error) {
    // Only the stream's own failure type becomes a result; other errors are rethrown and break the
    // test.
    if (error instanceof TextStreamFailure) return { ok: false, failure: error.failure };
    throw error;
  }
  // Pieces are joined before decoding because one may end in the middle of a character.
  return { ok: true, text: Buffer.concat(out).toString('utf8') };
}

/** The whole text's result, which must not fail. */
async function whole(...args: Parameters<typeof runTextCipher>): Promise<string> {
  const result = await runTextCipher(...args);
  if (!result.ok) throw new Error(`the whole text failed: ${result.failure}`);
  return result.text;
}

describe('the text ciphers on a stream', () => {
  // These cases are deterministic, ElGamal because its exponent is part of the public key, so
  // outputs can be compared directly. Decrypting Caesar with 88 equals encrypting with 7, as -88 +
  // 95 = 7.
  it.each([
    ['Caesar Cipher', 'enc', '7'],
    ['Caesar Cipher', 'dec', '88'],
    ['Elgamal', 'enc', publicKey],
  ] as const)(
    '%s (%s) writes what the whole text gives, in pieces of any size',
    async (method, direction, key) => {
      const expected = await runTextCipher(TEXT, method, direction, key);
      for (const size of SIZES)
        expect(await streamed(textCipherStream(method, direction, key), bytes(TEXT), size)).toEqual(expected);
    },
  );

  it.each([
    ['Elgamal', publicKey, privateKey],
    ['AES', 'pass', 'pass'],
    ['Triple DES', 'pass', 'pass'],
    ['RC4Drop', 'pass', 'pass'],
    ['age', age.publicKey, age.identity],
  ])(
    '%s: what the stream writes the whole text opens, and the other way',
    async (method, sealKey, openKey) => {
      const sealedWhole = await whole(TEXT, method, 'enc', sealKey);
      // ElGamal gives back only the code units below its prime: what the whole text gives back.
      const opened = await runTextCipher(sealedWhole, method, 'dec', openKey);
      // For ElGamal the expected text is not TEXT itself: "∑" is 8721, which comes back as 8721 -
      // 33 * 257 = 240.
      for (const size of SIZES) {
        const sealed = await streamed(textCipherStream(method, 'enc', sealKey), bytes(TEXT), size);
        expect(await runTextCipher(String(sealed.text), method, 'dec', openKey)).toEqual(opened);
        expect(await streamed(textCipherStream(method, 'dec', openKey), bytes(sealedWhole), size)).toEqual(
          opened,
        );
      }
    },
  );

  // Inputs are functions because sealing is asynchronous and should run inside its own test. The
  // empty ElGamal text causes no update at all, so its failure must come from finish().
  it.each<[string, string, string, () => Promise<string>, Failure]>([
    ['a wrong passphrase', 'AES', 'other', () => whole(TEXT, 'AES', 'enc', 'pass'), 'wrong-key'],
    ['text that is not Base64', 'RC4', 'pass', async () => 'U2FsdGVkX1!!', 'wrong-key'],
    ['an empty plaintext', 'AES', 'pass', () => whole('', 'AES', 'enc', 'pass'), 'wrong-key'],
    [
      'a wrong age identity',
      'age',
      otherAge.identity,
      () => whole(TEXT, 'age', 'enc', age.publicKey),
      'wrong-key',
    ],
    [
      'a cut age text',
      'age',
      age.identity,
      async () => (await whole(TEXT, 'age', 'enc', age.publicKey)).slice(0, -60),
      'bad-ciphertext',
    ],
    ['an ElGamal piece that is no number', 'Elgamal', privateKey, async () => '65,6x,66', 'bad-ciphertext'],
    ['an ElGamal text ending in a comma', 'Elgamal', privateKey, async () => '65,66,', 'bad-ciphertext'],
    ['an empty ElGamal text', 'Elgamal', privateKey, async () => '', 'bad-ciphertext'],
  ])('decrypting %s fails as the whole text does', async (_, method, key, input, failure) => {
    const text = await input();
    expect(await runTextCipher(text, method, 'dec', key)).toEqual({ ok: false, failure });
    for (const size of SIZES)
      expect(await streamed(textCipherStream(method, 'dec', key), bytes(text), size)).toEqual({
        ok: false,
        failure,
      });
  });

  it('refuses input that is not UTF-8 part way, and an ElGamal piece too long to be one', async () => {
    // 0xc3 opens a two-byte character, but 0x28 cannot continue it. In pieces of five, the first
    // two are valid and the third holds the fault.
    const broken = Uint8Array.of(...bytes('fine so far '), 0xc3, 0x28);
    for (const method of ['Caesar Cipher', 'AES', 'age'])
      expect(await streamed(textCipherStream(method, 'enc', '3'), broken, 5)).toEqual({
        ok: false,
        failure: 'not-text',
      });
    // The whole-text decryption would reduce this run of digits with BigInt; the stream refuses it
    // instead, so the two differ here.
    const digits = bytes('1'.repeat(70_000));
    expect(await streamed(textCipherStream('Elgamal', 'dec', privateKey), digits, 4096)).toEqual({
      ok: false,
      failure: 'bad-ciphertext',
    });
  });

  // The failure name is returned in place of a stream, so a caller must check for a string before
  // calling update.
  it('tells a key the cipher cannot take before any input', () => {
    expect(textCipherStream('Elgamal', 'enc', privateKey)).toBe('invalid-key');
    expect(textCipherStream('Elgamal', 'dec', publicKey)).toBe('invalid-key');
    expect(textCipherStream('Caesar Cipher', 'enc', 'x')).toBe('invalid-key');
    expect(textCipherStream('age', 'enc', 'age1notakey')).toBe('invalid-key');
  });
});
