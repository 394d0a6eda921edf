import { createCipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nodePrimitives } from '../../../cli/nodePrimitives.ts';
import { concatBytes } from '../../platform/bytes.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { deriveKeyAndIv } from '../crypto/cipherSuite.ts';
import { splitAt } from '../crypto/testBytes.ts';
import { createFileFormat } from './fileFormat.ts';
import {
  decryptPiece,
  LAST_PIECE_MIN_CHARS,
  PieceDecoder,
  type PiecePlan,
  type PieceRecipe,
} from './passphrasePieces.ts';
import { PiecesRefused } from './piecesRefused.ts';

async function run(transform: ByteTransform, chunks: Uint8Array[]): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for (const chunk of chunks) parts.push((await transform.update(chunk)).slice()); // good until the next call
  parts.push((await transform.finish()).slice());
  return concatBytes(...parts);
}

/**
 * Tasks done in this process on Node's primitives, each answered after a random delay so that
 * they come back out of order; answers given back are counted.
 */
function tasksHere(delays: number[]) {
  let next = 0;
  const given = { back: 0, run: 0 };
  return {
    given,
    tasks: {
      run(recipe: unknown, parts: readonly Uint8Array[]) {
        given.run++;
        const bytes = concatBytes(...parts);
        const delay = delays[next++ % delays.length] ?? 0;
        return new Promise<Uint8Array>((resolve, reject) =>
          setTimeout(() => {
            try {
              resolve(decryptPiece(recipe as PieceRecipe, bytes, nodePrimitives));
            } catch (error) {
              reject(error);
            }
          }, delay),
        );
      },
      giveBack() {
        given.back++;
      },
      close() {},
      cancel() {},
      threads: 2,
      callerMayWork: false,
    },
  };
}

type Algorithm = 'AES' | 'TripleDES';

const encrypt = (algorithm: Algorithm, passphrase: string, plain: Uint8Array, mediaType: string) =>
  run(createFileFormat({ direction: '.enc', algorithm, key: passphrase, mediaType }), [plain]);

/** The whole-file steps on our own JavaScript ciphers: the oracle. */
const decryptWhole = (algorithm: Algorithm, passphrase: string, text: Uint8Array) =>
  run(createFileFormat({ direction: 'dec', algorithm, key: passphrase }), [text]);

function decryptInPieces(
  algorithm: Algorithm,
  passphrase: string,
  text: Uint8Array,
  options: { cuts?: number[]; delays?: number[]; pieceChars?: number; length?: number } = {},
) {
  const { tasks, given } = tasksHere(options.delays ?? [0]);
  const plan: PiecePlan = {
    algorithm,
    passphrase,
    length: options.length ?? text.length,
    primitives: nodePrimitives,
    pieceChars: options.pieceChars ?? 4096,
  };
  return { bytes: run(new PieceDecoder(tasks, plan), splitAt(text, options.cuts ?? [])), given };
}

const ascii = (text: string) => new TextEncoder().encode(text);
const withText = (text: Uint8Array, at: number, insert: string, remove = 0) =>
  concatBytes(text.subarray(0, at), ascii(insert), text.subarray(at + remove));

describe.each<Algorithm>(['AES', 'TripleDES'])('%s in pieces', (algorithm) => {
  it('gives the bytes the whole-file steps give, for any size, key, piece size and chunking', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .record({ length: fc.integer({ min: 0, max: 40_000 }), step: fc.integer({ min: 1, max: 255 }) })
          .map(({ length, step }) => Uint8Array.from({ length }, (_, i) => (i * step + (i >> 9)) & 255)),
        fc.string({ minLength: 1, maxLength: 12 }),
        fc.constantFrom(
          '',
          'image/png',
          'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        ),
        fc.integer({ min: 2, max: 12 }).map((groups) => groups * 64 * 16),
        fc.array(fc.nat(60_000), { maxLength: 5 }),
        fc.array(fc.nat(3), { minLength: 1, maxLength: 4 }),
        async (plain, passphrase, mediaType, pieceChars, cuts, delays) => {
          const text = await encrypt(algorithm, passphrase, plain, mediaType);
          fc.pre(text.length > pieceChars + LAST_PIECE_MIN_CHARS);
          expect(await decryptWhole(algorithm, passphrase, text)).toEqual(plain);
          const { bytes } = decryptInPieces(algorithm, passphrase, text, { cuts, delays, pieceChars });
          expect(await bytes).toEqual(plain);
        },
      ),
      { numRuns: 40 },
    );
  });

  it("gives every thread's answer back, and reads a final line break as the whole-file steps do", async () => {
    const plain = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7) & 255);
    const text = withText(
      await encrypt(algorithm, 'k', plain, 'text/plain'),
      Number.MAX_SAFE_INTEGER,
      '\r\n',
    );
    const { bytes, given } = decryptInPieces(algorithm, 'k', text, { cuts: [5000, 17_000] });
    expect(await bytes).toEqual(plain);
    expect(given.run).toBe(Math.ceil(text.length / 4096) - 1);
    // The first piece's answer, made on this thread, is given back too (the threads ignore it).
    expect(given.back).toBe(given.run + 1);
  });

  it('gives the whole-file bytes for every length about the end of a piece, a last block of padding only among them', async () => {
    // Texts from just short of five pieces of 4096 characters to just past them, one plaintext
    // byte apart. The header of this type is four characters times seven, so some data URLs fill
    // whole blocks: a block of padding alone then follows their Base64's own padding, and with
    // some of these sizes it is all there is past the fifth piece.
    for (let size = 11_420; size < 11_560; size++) {
      const plain = Uint8Array.from({ length: size }, (_, i) => (i * 13) & 255);
      const text = await encrypt(algorithm, 'k', plain, 'application/pdf');
      if (text.length <= 4096 + LAST_PIECE_MIN_CHARS) continue;
      expect(await decryptInPieces(algorithm, 'k', text).bytes).toEqual(plain);
    }
  });

  // Each of these the whole-file steps read otherwise than pieces would, or refuse: the pieces
  // must refuse them too (the file then goes through those steps), never give other bytes.
  it.each([
    ['a wrong passphrase', 'other', (text: Uint8Array) => text],
    ['a line break in a middle piece', 'k', (text: Uint8Array) => withText(text, 6000, '\n')],
    ['padding in a middle piece', 'k', (text: Uint8Array) => withText(text, 6000, '=', 1)],
    ['a character outside the alphabet', 'k', (text: Uint8Array) => withText(text, 9000, '*', 1)],
    ['no salt header', 'k', (text: Uint8Array) => withText(text, 0, 'AAAA', 4)],
    ['a last block cut short', 'k', (text: Uint8Array) => text.subarray(0, text.length - 4)],
  ])('refuses %s', async (_, passphrase, spoil) => {
    const plain = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 13) & 255);
    const text = spoil(await encrypt(algorithm, 'k', plain, 'text/plain'));
    await expect(decryptInPieces(algorithm, passphrase, text).bytes).rejects.toBeInstanceOf(PiecesRefused);
  });

  it.each([
    ['grew', 1],
    ['shrank', -1],
  ])('refuses a file that %s while it was read', async (_, change) => {
    const text = await encrypt(algorithm, 'k', new Uint8Array(20_000), '');
    const { bytes } = decryptInPieces(algorithm, 'k', text, { length: text.length - change * 64 });
    await expect(bytes).rejects.toBeInstanceOf(PiecesRefused);
  });
});

/** A salted AES file of any plaintext, padded by Node (PKCS#7) or left as it is. */
function sealed(plain: Uint8Array, pad: boolean): Uint8Array {
  const salt = Uint8Array.from({ length: 8 }, (_, i) => i + 1);
  const { key, iv } = deriveKeyAndIv('AES', 'k', salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(pad);
  return ascii(
    Buffer.concat([ascii('Salted__'), salt, cipher.update(plain), cipher.final()]).toString('base64'),
  );
}

describe('plaintexts our encoder never makes', () => {
  const pieceChars = 4096;
  // Ten whole pieces and the shortest last one; with the salt header, no padding, of this length.
  const length = ((10 * pieceChars + LAST_PIECE_MIN_CHARS) * 3) / 4 - 16;
  const file = Uint8Array.from({ length: ((length - 212) / 4) * 3 }, (_, i) => (i * 5) & 255);
  const dataUrl = `data:;base64,${Buffer.from(file).toString('base64')}`;

  it('a padding value that reaches back into an earlier piece is refused; the whole-file steps take those bytes away', async () => {
    // After the data URL, 199 bytes that the last one says to drop: the last piece holds 96
    // bytes only, so the rest of them are in the piece before, where they read as Base64.
    const plain = concatBytes(ascii(dataUrl), ascii('A'.repeat(198)), Uint8Array.of(199));
    expect(plain.length).toBe(length);
    const text = sealed(plain, false);
    expect(await decryptWhole('AES', 'k', text)).toEqual(file);
    await expect(decryptInPieces('AES', 'k', text, { pieceChars }).bytes).rejects.toBeInstanceOf(
      PiecesRefused,
    );
  });

  it('Base64 that ends in the middle of a group is refused, as by the whole-file steps', async () => {
    const text = sealed(ascii(`${dataUrl}QQ`), true);
    await expect(decryptWhole('AES', 'k', text)).rejects.toThrow();
    await expect(decryptInPieces('AES', 'k', text, { pieceChars }).bytes).rejects.toBeInstanceOf(
      PiecesRefused,
    );
  });
});
