import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { describe, expect, it } from 'vitest';
import { nodeChunkCipher } from '../../../cli/nodeAgeCrypto.ts';
import { concatBytes } from '../../platform/bytes.ts';
import type { ChunkCipherMaker } from '../crypto/formatPrimitives.ts';
import {
  AGE_CHUNK,
  createPayloadOpener,
  createPayloadSealer,
  DamagedPayloadError,
  javaScriptChunkCipher,
} from './agePayload.ts';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 3 + 1);
const SEALED_CHUNK = AGE_CHUNK + 16;

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 11 + (i >> 10)) & 255;
  return bytes;
}

const nonceOf = (index: number, last: boolean) => {
  const nonce = new Uint8Array(12);
  for (let i = 10, n = index; i >= 0; i--, n = Math.floor(n / 256)) nonce[i] = n % 256;
  nonce[11] = last ? 1 : 0;
  return nonce;
};
const sealChunk = (index: number, piece: Uint8Array, last: boolean) =>
  chacha20poly1305(KEY, nonceOf(index, last)).encrypt(piece);

/** The payload as age lays it out, one chunk at a time, the last one flagged. */
function expectedPayload(plain: Uint8Array): Uint8Array {
  const count = Math.max(1, Math.ceil(plain.length / AGE_CHUNK));
  const chunks = Array.from({ length: count }, (_, i) =>
    sealChunk(i, plain.subarray(i * AGE_CHUNK, (i + 1) * AGE_CHUNK), i === count - 1),
  );
  return concatBytes(...chunks);
}

type Chunker = ReturnType<typeof createPayloadSealer>;

/**
 * Hands `input` over in pieces of the sizes given (the last size repeats), each a view at an odd
 * address of a larger buffer, as a reader's chunks may be; `prefix` goes with the first.
 */
function feed(chunker: Chunker, input: Uint8Array, sizes: readonly number[], prefix?: Uint8Array) {
  const padded = new Uint8Array(input.length + 1);
  padded.set(input, 1);
  const odd = padded.subarray(1);
  const out: Uint8Array[] = [];
  let at = 0;
  let turn = 0;
  do {
    const size = sizes[Math.min(turn, sizes.length - 1)]!;
    // Copied: an answer is only good until the next call.
    out.push(chunker.update(odd.subarray(at, at + size), turn === 0 ? prefix : undefined).slice());
    at += size;
    turn++;
  } while (at < input.length);
  out.push(chunker.finish());
  return concatBytes(...out);
}

const SIZES = [0, 1, AGE_CHUNK - 1, AGE_CHUNK, AGE_CHUNK + 1, 3 * AGE_CHUNK, 3 * AGE_CHUNK + 5];
const FEEDS = [
  ['at once', [Number.POSITIVE_INFINITY]],
  ['in 1000-byte pieces', [1000]],
  ['in pieces of a chunk', [AGE_CHUNK]],
  ['in pieces of a sealed chunk and a byte', [SEALED_CHUNK + 1]],
  ['one byte, then the rest', [1, Number.POSITIVE_INFINITY]],
] as const;
const CASES = SIZES.flatMap((size) => FEEDS.map(([how, sizes]) => [size, how, sizes] as const));

const CIPHERS: [string, ChunkCipherMaker][] = [
  ['the JavaScript cipher', javaScriptChunkCipher],
  ["Node's cipher", nodeChunkCipher],
];

describe.each(CIPHERS)('the age payload with %s', (_, cipher) => {
  it.each(CASES)(
    '%i bytes handed over %s: sealed as age lays it out, and opened back',
    (size, _how, sizes) => {
      const plain = pattern(size);
      // A header of odd length before the chunks, as the first call has.
      const header = pattern(7);
      const sealed = feed(createPayloadSealer(KEY, cipher), plain, sizes, header);
      expect(Buffer.compare(sealed, concatBytes(header, expectedPayload(plain)))).toBe(0);
      const opened = feed(createPayloadOpener(KEY, cipher), sealed.subarray(header.length), sizes);
      expect(Buffer.compare(opened, plain)).toBe(0);
    },
  );

  const plain = pattern(3 * AGE_CHUNK + 5);
  const good = expectedPayload(plain);
  const flipped = (at: number) => {
    const bytes = good.slice();
    bytes[at]! ^= 0x80;
    return bytes;
  };
  const chunkAt = (i: number) => good.subarray(i * SEALED_CHUNK, (i + 1) * SEALED_CHUNK);
  it.each([
    ['nothing at all', new Uint8Array(0)],
    ['less than a tag', good.subarray(0, 15)],
    ['a byte flipped in the first chunk', flipped(10)],
    ['a byte flipped in the tag of a middle chunk', flipped(2 * SEALED_CHUNK - 1)],
    ['a byte flipped in the last chunk', flipped(good.length - 17)],
    ['the last chunk cut off at a boundary', good.subarray(0, 3 * SEALED_CHUNK)],
    ['a cut inside the last chunk', good.subarray(0, good.length - 1)],
    ['a byte added at the end', concatBytes(good, Uint8Array.of(0))],
    ['two chunks swapped', concatBytes(chunkAt(1), chunkAt(0), good.subarray(2 * SEALED_CHUNK))],
    [
      'the last chunk sealed as a middle one',
      concatBytes(good.subarray(0, 3 * SEALED_CHUNK), sealChunk(3, plain.subarray(3 * AGE_CHUNK), false)),
    ],
    [
      'an empty last chunk after a whole one',
      concatBytes(sealChunk(0, plain.subarray(0, AGE_CHUNK), false), sealChunk(1, new Uint8Array(0), true)),
    ],
  ])('refuses %s', (_, damaged) => {
    expect(() => feed(createPayloadOpener(KEY, cipher), damaged, [Number.POSITIVE_INFINITY])).toThrow(
      DamagedPayloadError,
    );
    expect(() => feed(createPayloadOpener(KEY, cipher), damaged, [1000])).toThrow(DamagedPayloadError);
  });
});
