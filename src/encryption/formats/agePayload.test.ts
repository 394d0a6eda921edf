import { setTimeout as sleep } from 'node:timers/promises';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nodeChunkCipher } from '../../../cli/nodeAgeCrypto.ts';
import { concatBytes } from '../../platform/bytes.ts';
import { inProcessWorkers } from '../../platform/web/testing/inProcessWorkers.ts';
import type { ChunkCipherMaker } from '../crypto/formatPrimitives.ts';
import {
  AGE_CHUNK,
  type ChunkTask,
  createPayloadOpener,
  createPayloadSealer,
  createSpreadPayload,
  DamagedPayloadError,
  javaScriptChunkCipher,
  type PayloadStream,
  runChunkTask,
} from './agePayload.ts';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 3 + 1);
const SEALED_CHUNK = AGE_CHUNK + 16;

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The first term alone repeats every 256 bytes, which would make all whole chunks equal. The
  // shifted index makes them differ, so chunks out of order show up in the comparison.
  for (let i = 0; i < length; i++) bytes[i] = (i * 11 + (i >> 10)) & 255;
  return bytes;
}

/**
 * Eleven bytes of big-endian chunk index, then the last-chunk flag. Index 258 as the last chunk
 * puts 1 and 2 in bytes 9 and 10, and 1 in byte 11.
 */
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
  // An empty file still has one chunk, empty and flagged last, so its payload is a bare 16-byte
  // tag. Exactly three chunks of text give three, with no empty one after them.
  const count = Math.max(1, Math.ceil(plain.length / AGE_CHUNK));
  const chunks = Array.from({ length: count }, (_, i) =>
    sealChunk(i, plain.subarray(i * AGE_CHUNK, (i + 1) * AGE_CHUNK), i === count - 1),
  );
  return concatBytes(...chunks);
}

type Chunker = ReturnType<typeof createPayloadSealer>;

/** The input in pieces of the sizes given (the last size repeats), each a view at an odd address of a larger buffer, as a reader's chunks may be. */
function piecesOf(input: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const padded = new Uint8Array(input.length + 1);
  padded.set(input, 1);
  const odd = padded.subarray(1);
  const pieces: Uint8Array[] = [];
  let at = 0;
  do {
    const size = sizes[Math.min(pieces.length, sizes.length - 1)]!;
    pieces.push(odd.subarray(at, at + size));
    at += size;
  } while (at < input.length);
  return pieces;
}

/** Hands `input` over in pieces of the sizes given; `prefix` goes with the first. */
function feed(chunker: Chunker, input: Uint8Array, sizes: readonly number[], prefix?: Uint8Array) {
  const out: Uint8Array[] = piecesOf(input, sizes).map((piece, turn) =>
    // Copied: an answer is only good until the next call.
    chunker.update(piece, turn === 0 ? prefix : undefined).slice(),
  );
  out.push(chunker.finish());
  return concatBytes(...out);
}

/** The same through a stream that may answer later. */
async function feedStream(
  stream: PayloadStream,
  input: Uint8Array,
  sizes: readonly number[],
  prefix?: Uint8Array,
) {
  const out: Uint8Array[] = [];
  for (const [turn, piece] of piecesOf(input, sizes).entries())
    out.push((await stream.update(piece, turn === 0 ? prefix : undefined)).slice());
  out.push((await stream.finish()).slice());
  return concatBytes(...out);
}

/**
 * Task threads in this process whose tasks take turns of `delays` ms, so that answers come back
 * out of the order they went in; `most` is the largest number of tasks at work at once.
 */
function chunkThreads(cipher: ChunkCipherMaker, threads: number, delays: readonly number[] = [0]) {
  const seen = { tasks: 0, atWork: 0, most: 0 };
  const workers = inProcessWorkers(
    () => {
      throw new Error('no steps here');
    },
    undefined,
    {
      threads,
      async run(recipe, bytes, output) {
        seen.most = Math.max(seen.most, ++seen.atWork);
        await sleep(delays[seen.tasks++ % delays.length]!);
        seen.atWork--;
        return runChunkTask(recipe as ChunkTask, bytes, output, cipher);
      },
    },
  );
  return { tasks: workers.threads.tasks!(), seen };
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
  ])('refuses %s, here and on threads', async (_, damaged) => {
    expect(() => feed(createPayloadOpener(KEY, cipher), damaged, [Number.POSITIVE_INFINITY])).toThrow(
      DamagedPayloadError,
    );
    expect(() => feed(createPayloadOpener(KEY, cipher), damaged, [1000])).toThrow(DamagedPayloadError);
    const { tasks } = chunkThreads(cipher, 3, [2, 0, 1]);
    await expect(feedStream(createSpreadPayload(tasks, false, KEY), damaged, [1000])).rejects.toMatchObject({
      name: 'DamagedPayloadError',
    });
    tasks.cancel();
  });

  it('on threads, seals to the same bytes as here and opens them back, whatever the size, pieces and threads', async () => {
    const cases = fc.record({
      // Sizes around chunk boundaries, and between them.
      size: fc.oneof(
        fc
          .tuple(fc.nat(5), fc.integer({ min: -2, max: 2 }))
          .map(([n, off]) => Math.max(0, n * AGE_CHUNK + off)),
        fc.nat(5 * AGE_CHUNK),
      ),
      // A few pieces of any size, then the rest in pieces of one size (of a quarter chunk or
      // more, so that many calls, each with a task of its own, are out at once).
      sizes: fc
        .tuple(
          fc.array(fc.integer({ min: 1, max: 3 * SEALED_CHUNK }), { maxLength: 4 }),
          fc.integer({ min: AGE_CHUNK / 4, max: 2 * SEALED_CHUNK }),
        )
        .map(([first, rest]) => [...first, rest]),
      threads: fc.integer({ min: 1, max: 4 }),
      delays: fc.array(fc.nat(2), { minLength: 1, maxLength: 5 }),
      key: fc.uint8Array({ minLength: 32, maxLength: 32 }),
    });
    await fc.assert(
      fc.asyncProperty(cases, async ({ size, sizes, threads, delays, key }) => {
        const plain = pattern(size);
        const header = pattern(7);
        const here = feed(createPayloadSealer(key, cipher), plain, sizes, header);
        const { tasks, seen } = chunkThreads(cipher, threads, delays);
        const spread = await feedStream(createSpreadPayload(tasks, true, key), plain, sizes, header);
        expect(Buffer.compare(spread, here)).toBe(0);
        const opened = await feedStream(createSpreadPayload(tasks, false, key), spread.subarray(7), sizes);
        expect(Buffer.compare(opened, plain)).toBe(0);
        tasks.close();
        // The chunks went out as tasks, never more than one a thread (and the next) at once.
        expect(seen.tasks).toBeGreaterThan(0);
        expect(seen.most).toBeLessThanOrEqual(threads + 1);
      }),
      { numRuns: 30 },
    );
  }, 30_000);
});
