/*
 * Tests the file formats through createFileFormat, as a caller would use them: input is cut into
 * chunks, pushed through update, closed with finish, and the parts are joined. Exact outputs are
 * checked for the Caesar, ElGamal and passphrase formats, then the failures that damaged files and
 * wrong keys must end in. Random properties at the end cover the algorithms other than age. The
 * helpers below put in the ElGamal key pair, so most tests name only an algorithm and a text key.
 */
import { md5 } from '@noble/hashes/legacy.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import { FILE_ALGORITHM_NAMES, type FileAlgorithm } from '../algorithms.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { decryptPassphraseText } from '../crypto/passphraseText.ts';
import { splitAt } from '../crypto/testBytes.ts';
import { decryptionFactor, makeKeyPair, parseElgamalKey, privateKeyOf } from '../elgamal.ts';
import { createFileFormat, type FormatOptions, outputName } from './fileFormat.ts';
import { FormatError } from './formatError.ts';

const enc = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
// The eight older than age, whose files say nothing of what they are.
const CLASSIC = FILE_ALGORITHM_NAMES.filter((algorithm) => algorithm !== 'age');
/**
 * 257 is the smallest prime that leaves room for every byte value, so elements run from 0 to 256.
 * The factor here is s = 3^(77 * 150) mod 257 = 207, and its inverse, which decryption multiplies
 * by, is 221.
 */
const PAIR = makeKeyPair('257', '3', '77', '150');
const PUBLIC = parseElgamalKey(PAIR.publicKey, '.enc') as string[];
const PRIVATE = parseElgamalKey(PAIR.privateKey, 'dec') as string[];
/** The hex element that byte m encrypts to under PAIR. */
const elementOf = (m: number) => ((Number(3n ** (77n * 150n) % 257n) * m) % 257).toString(16);

async function run(transform: ByteTransform, chunks: Uint8Array[]): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for (const chunk of chunks) parts.push((await transform.update(chunk)).slice()); // good until the next call
  // Needs no copy, unlike the parts above, because no call follows that could reuse its buffer.
  parts.push(await transform.finish());
  return concatBytes(...parts);
}

/**
 * For Elgamal the key argument is ignored and PUBLIC used, so a test can loop over algorithms with
 * one text key.
 */
const encryptWith = (algorithm: FileAlgorithm, key: string, bytes: Uint8Array, cuts: number[] = []) =>
  run(
    createFileFormat({
      direction: '.enc',
      algorithm,
      key: algorithm === 'Elgamal' ? PUBLIC : key,
      mediaType: 'image/png',
    }),
    splitAt(bytes, cuts),
  );
/**
 * A text key for Elgamal is replaced by PRIVATE, but an array goes through as it is, which lets a
 * test decrypt with another private key.
 */
const decryptWith = (
  algorithm: FileAlgorithm,
  key: string | string[],
  bytes: Uint8Array,
  cuts: number[] = [],
) =>
  run(
    createFileFormat({
      direction: 'dec',
      algorithm,
      key: algorithm === 'Elgamal' && typeof key === 'string' ? PRIVATE : key,
    }),
    splitAt(bytes, cuts),
  );

/** The failure a decoder ends with, or 'none'; anything but a FormatError fails the test. */
async function failureOf(options: FormatOptions, input: Uint8Array, cuts: number[] = []): Promise<string> {
  // Creating the format is inside the try as well, so a FormatError thrown for the key counts the
  // same as one thrown for the data.
  try {
    await run(createFileFormat(options), splitAt(input, cuts));
    return 'none';
  } catch (error) {
    if (error instanceof FormatError) return error.failure;
    throw error;
  }
}

describe('output names', () => {
  // Encryption appends its ending even where the name already has it. Decryption drops the last
  // ending whatever it is, so archive.tar.gz becomes archive.tar; a name with no ending, or with
  // only a leading dot, gives an empty string.
  it.each([
    ['.enc', 'AES', 'report.pdf', 'report.pdf.enc'],
    ['.enc', 'Caesar', 'archive.enc', 'archive.enc.enc'],
    ['.enc', 'RC4', '.profile', '.profile.enc'],
    ['.enc', 'age', 'report.pdf', 'report.pdf.age'],
    ['.enc', 'age', 'archive.age', 'archive.age.age'],
    ['dec', 'AES', 'photo.jpg.enc', 'photo.jpg'],
    ['dec', 'DES', 'archive.tar.gz', 'archive.tar'],
    ['dec', 'Rabbit', 'notes.txt', 'notes'],
    ['dec', 'AES', 'notes', ''],
    ['dec', 'AES', '.profile', ''],
    ['dec', 'age', 'photo.jpg.age', 'photo.jpg'],
    ['dec', 'age', 'notes', ''],
  ] as const)('%s %s %s → %j', (direction, algorithm, name, expected) => {
    expect(outputName(direction, name, algorithm)).toBe(expected);
  });
});

describe('Caesar format', () => {
  it('shifts each byte by nkey mod 256 and appends the MD5 tag of the decimal nkey', async () => {
    // "a" + "\u00ff" as the key: nkey = 97 + 255 = 352, shift 96, tag of "352"
    const out = await encryptWith('Caesar', 'a\u00ff', Uint8Array.of(0, 1, 200));
    const tag = Array.from(md5(enc('352')), (b) => b.toString(16).padStart(2, '0')).join('');
    // The third byte covers the wrap: 200 + 96 = 296, which is 40 mod 256.
    expect(Array.from(out.subarray(0, 3))).toEqual([96, 97, (200 + 96) % 256]);
    expect(text(out.subarray(3))).toBe(tag);
  });

  it('an empty file becomes the tag alone and comes back empty', async () => {
    const out = await encryptWith('Caesar', 'k', new Uint8Array(0));
    expect(out).toHaveLength(32);
    // The decoder holds back the last 32 bytes, here the whole file, so update puts out nothing
    // and finish only compares the tag.
    expect(await decryptWith('Caesar', 'k', out)).toEqual(new Uint8Array(0));
  });

  it('nkey 256 leaves bytes as they are; nkeys 256 apart shift alike but fail each other', async () => {
    const bytes = enc('same bytes');
    const k256 = 'ĀĀ'.slice(0, 1); // U+0100 = 256
    const k512 = '\u0200';
    const a = await encryptWith('Caesar', k256, bytes);
    const b = await encryptWith('Caesar', k512, bytes);
    expect(a.subarray(0, bytes.length)).toEqual(bytes);
    expect(b.subarray(0, bytes.length)).toEqual(bytes);
    // Both shifts are 0, so the bytes would come back right under either key. Only the tag, the
    // MD5 of "256" against that of "512", tells the keys apart.
    expect(await failureOf({ direction: 'dec', algorithm: 'Caesar', key: k512 }, a)).toBe('wrong-key');
  });

  it.each([
    ['shorter than the tag', new Uint8Array(31)],
    ['a wrong tag', new Uint8Array(40)],
  ])('fails with the wrong key when %s', async (_, input) => {
    // The 31 bytes fail on length and the 40 zero bytes on the comparison, as a tag holds hex
    // characters. The cuts make the decoder gather its held bytes over several calls.
    expect(await failureOf({ direction: 'dec', algorithm: 'Caesar', key: 'k' }, input, [3, 17])).toBe(
      'wrong-key',
    );
  });

  // The key number is the sum of the character codes, 97 + 98 + 99 = 294 in either order, so shift
  // and tag are both the same.
  it('keys with the same characters in another order pass each other', async () => {
    const out = await encryptWith('Caesar', 'abc', enc('hello'));
    expect(text(await decryptWith('Caesar', 'cab', out))).toBe('hello');
  });
});

describe('ElGamal format', () => {
  it('writes lowercase hex elements and the end mark', async () => {
    // 3^(77·150) mod 257 is the factor s; bytes 0 and 1 give 0 and s
    const s = Number(3n ** (77n * 150n) % 257n);
    const out = text(await encryptWith('Elgamal', '', Uint8Array.of(0, 1)));
    // With s = 207 this is "0,cf,ff". Byte 0 gives 0 under every key.
    expect(out).toBe(`0,${s.toString(16)},ff`);
    expect(text(await encryptWith('Elgamal', '', new Uint8Array(0)))).toBe('ff');
  });

  it('reads hex in either case and an "ff" element inside the text', async () => {
    const out = text(await encryptWith('Elgamal', '', Uint8Array.of(9, 200, 255)));
    // The end mark is cut off and put back in lowercase, because the decoder takes hex in either
    // case but only "ff" as the end.
    const upper = enc(`${out.slice(0, -2).toUpperCase()}ff`);
    expect(await decryptWith('Elgamal', PRIVATE, upper)).toEqual(Uint8Array.of(9, 200, 255));
    // "ff" (255) as an ordinary element decrypts like any other value
    const t = decryptionFactor(privateKeyOf(PRIVATE));
    // 255 * 221 mod 257 = 72. The first "ff" is an element because a comma follows it; the second,
    // with nothing after it, is the end mark.
    const manual = ((255 * t) % 257) & 255;
    expect(await decryptWith('Elgamal', PRIVATE, enc('ff,ff'))).toEqual(Uint8Array.of(manual));
  });

  it('reads long elements exactly, whatever their length', async () => {
    const t = BigInt(decryptionFactor(privateKeyOf(PRIVATE)));
    const long = `1${'0'.repeat(20)}`; // 16^20, far past what a float holds exactly
    // 16^2 is -1 mod 257, so 16^20 is 1 and the byte expected is t itself, 221. The decoder gets
    // there by reducing mod p whenever its running value passes 0xfffffff.
    const expected = Number(((16n ** 20n % 257n) * t) % 257n) & 255;
    // Leading zeros lengthen the element without changing its value, so these 32 digits still
    // decrypt to 1.
    const padded = `${'0'.repeat(30)}${elementOf(1)}`;
    expect(await decryptWith('Elgamal', PRIVATE, enc(`${long},${padded},ff`))).toEqual(
      Uint8Array.of(expected, 1),
    );
  });

  describe('a decrypted value of 256 or more is a wrong key', () => {
    // Every byte value once: under a key that does not undo the factor s, (m · s · t) mod p
    // maps these 256 values onto 256 others, and they cannot all stay below 256.
    const everyByte = Uint8Array.from({ length: 256 }, (_, m) => m);
    // A larger prime than PAIR's: mod 257 the only value that is no byte is 256, while mod 997
    // there are 741 of them, from 256 to 996.
    const pair = makeKeyPair('997', '7', '123', '456');
    const encryptUnder = (publicKey: string) =>
      run(
        createFileFormat({
          direction: '.enc',
          algorithm: 'Elgamal',
          key: parseElgamalKey(publicKey, '.enc') as string[],
        }),
        [everyByte],
      );
    // A private key is written x,p,b. Each wrong row keeps p = 997, so the failure comes from the
    // values decrypted and not from a different modulus.
    it.each([
      ['the right key', pair.privateKey, 'none'],
      ['another x', `124,997,${pair.privateKey.split(',')[2]}`, 'wrong-key'],
      ['another b', '123,997,5', 'wrong-key'],
      ['another pair of the same prime', makeKeyPair('997', '3', '10', '20').privateKey, 'wrong-key'],
    ])('%s', async (_, privateKey, failure) => {
      const file = await encryptUnder(pair.publicKey);
      const key = parseElgamalKey(privateKey, 'dec') as string[];
      // A cut can fall inside an element, whose value and length so far must carry over to the
      // next update.
      expect(await failureOf({ direction: 'dec', algorithm: 'Elgamal', key }, file, [100, 700])).toBe(
        failure,
      );
      if (failure === 'none') expect(await decryptWith('Elgamal', key, file)).toEqual(everyByte);
    });
  });

  // The elements a and 1f decrypt to 154 and 169 under PRIVATE, both bytes, so no wrong-key
  // failure comes before the one expected. Bad characters and the empty element throw in update; a
  // missing or uppercase end mark and the empty file are found only in finish.
  it.each([
    ['a final newline', 'a,1f,ff\n'],
    ['no end mark', 'a,1f'],
    ['an uppercase end mark', 'a,1f,FF'],
    ['an empty file', ''],
    ['a letter that is not hex', 'a,1g,ff'],
    ['an empty element', 'a,,ff'],
    ['spaces', 'a, 1f,ff'],
  ])('is not ours with %s', async (_, input) => {
    expect(await failureOf({ direction: 'dec', algorithm: 'Elgamal', key: PRIVATE }, enc(input), [2])).toBe(
      'not-ours',
    );
  });
});

describe('passphrase format', () => {
  it('encrypts the data URL of the file, media type included', async () => {
    const out = await encryptWith('AES', 'k', enc('hi!'));
    expect(await decryptPassphraseText('AES', text(out), 'k')).toBe('data:image/png;base64,aGkh');
    const empty = await encryptWith('RC4', 'k', new Uint8Array(0));
    expect(await decryptPassphraseText('RC4', text(empty), 'k')).toBe('data:image/png;base64,');
    expect(await decryptWith('RC4', 'k', empty)).toEqual(new Uint8Array(0));
  });

  it('keeps a media type that could break the data URL out of it', async () => {
    // Calls run directly because encryptWith always gives image/png. A comma ends the header of a
    // data URL, so this media type would move the start of the data; it is left out whole.
    const out = await run(
      createFileFormat({ direction: '.enc', algorithm: 'DES', key: 'k', mediaType: 'a,b' }),
      [enc('x')],
    );
    expect(await decryptPassphraseText('DES', text(out), 'k')).toBe('data:;base64,eA==');
  });

  it.each([
    ['a plain text', 'just some words'],
    ['a comma without the data URL header', 'x,aGkh'],
    ['a data URL that is not Base64', 'data:text/plain,hello'],
    ['Base64 with a bad character', 'data:;base64,aGk*'],
  ])('a decrypted text that is %s is a wrong key', async (_, plain) => {
    const { encryptPassphraseText } = await import('../crypto/passphraseText.ts');
    const file = enc(await encryptPassphraseText('AES', plain, 'k'));
    // The passphrase is right and the text decrypts, so the failure must come from the check that
    // the text is a Base64 data URL.
    expect(await failureOf({ direction: 'dec', algorithm: 'AES', key: 'k' }, file)).toBe('wrong-key');
  });

  it('a wrong key, a wrong algorithm and a cut-off file are wrong keys', async () => {
    const file = await encryptWith('TripleDES', 'right', enc('some file content'.repeat(10)));
    expect(await failureOf({ direction: 'dec', algorithm: 'TripleDES', key: 'wrong' }, file)).toBe(
      'wrong-key',
    );
    expect(await failureOf({ direction: 'dec', algorithm: 'AES', key: 'right' }, file)).toBe('wrong-key');
    expect(
      await failureOf({ direction: 'dec', algorithm: 'TripleDES', key: 'right' }, file.subarray(0, 50)),
    ).toBe('wrong-key');
  });
});

describe('properties', () => {
  // At least one character, so the properties do not try an empty key.
  const key = fc.string({ minLength: 1, maxLength: 10 });
  it('every format round-trips random bytes and keys through any chunking', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...CLASSIC),
        fc.uint8Array({ maxLength: 300 }),
        key,
        fc.array(fc.nat(400), { maxLength: 5 }),
        async (algorithm, bytes, k, cuts) => {
          // The same cuts serve both ways, though the encrypted file has another length, so chunk
          // borders on decryption do not match those on encryption. Cuts go up to 400 and may lie
          // past the end of the input.
          const encrypted = await encryptWith(algorithm, k, bytes, cuts);
          expect(await decryptWith(algorithm, k, encrypted, cuts)).toEqual(bytes);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('every decoder fed random or truncated input ends in its own failure or some bytes, never throws otherwise', async () => {
    // One good file per algorithm, made once. A generated number n below stands for the first n
    // bytes of the chosen sample, and an n past its end for the whole file.
    const samples = await Promise.all(CLASSIC.map((a) => encryptWith(a, 'k', enc('a sample file body'))));
    await fc.assert(
      fc.asyncProperty(
        fc.nat(CLASSIC.length - 1),
        fc.oneof(
          fc.uint8Array({ maxLength: 200 }),
          fc.string().map(enc),
          fc.nat(200).map((n) => n),
        ),
        fc.array(fc.nat(200), { maxLength: 3 }),
        async (index, input, cuts) => {
          const algorithm = CLASSIC[index];
          const bytes = typeof input === 'number' ? samples[index].subarray(0, input) : input;
          const result = await failureOf(
            { direction: 'dec', algorithm, key: algorithm === 'Elgamal' ? PRIVATE : 'k' },
            bytes,
            cuts,
          );
          // A result of none is allowed, since an uncut sample decrypts. The real check is in
          // failureOf, which throws on an error that is not a FormatError and so fails the
          // property.
          expect(['none', 'wrong-key', 'not-ours']).toContain(result);
        },
      ),
      { numRuns: 400 },
    );
  });
});
