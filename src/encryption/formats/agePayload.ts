// The payload of an age file: the plaintext in 64 KiB chunks, each sealed with ChaCha20-Poly1305
// under the payload key and a nonce of the chunk's number (11 bytes, big-endian) and a flag byte
// that marks the last chunk, so a file cut at a chunk boundary does not authenticate. The last
// chunk is empty only in an empty file.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import type { StageTasks } from '../../platform/ports.ts';
import type { ChunkCipherMaker } from '../crypto/formatPrimitives.ts';

export const AGE_CHUNK = 64 * 1024;
const TAG = 16;
const SEALED_CHUNK = AGE_CHUNK + TAG;

/** The JavaScript cipher, which runs everywhere; it writes only to 4-byte-aligned output. */
export const javaScriptChunkCipher: ChunkCipherMaker = (key) => ({
  seal(nonce, plain, out) {
    chacha20poly1305(key, nonce).encrypt(plain, out);
  },
  open(nonce, sealed, out) {
    try {
      chacha20poly1305(key, nonce).decrypt(sealed, out);
      return true;
    } catch {
      return false;
    }
  },
});

/** Raised by the opener when a chunk does not authenticate or the chunks do not end right. */
export class DamagedPayloadError extends Error {
  constructor() {
    super('The age payload does not authenticate');
    this.name = 'DamagedPayloadError';
  }
}

/** The 12-byte nonce of chunk `index`. */
function writeNonce(nonce: Uint8Array, index: number, last: boolean): Uint8Array {
  const view = new DataView(nonce.buffer, nonce.byteOffset, nonce.byteLength);
  view.setUint32(3, Math.floor(index / 2 ** 32));
  view.setUint32(7, index >>> 0);
  nonce[11] = last ? 1 : 0;
  return nonce;
}

/**
 * One way through the payload: the size of a chunk going in and coming out, and the work on one
 * chunk, the last one flagged.
 */
interface ChunkWay {
  inSize: number;
  outSize: number;
  lastOutSize(pieceSize: number): number;
  /** Writes chunk `index`, `piece`, converted into `out`, which is its output's size. */
  convert(index: number, piece: Uint8Array, out: Uint8Array, last: boolean): void;
}

function sealingWay(payloadKey: Uint8Array, chunkCipher: ChunkCipherMaker): ChunkWay {
  const cipher = chunkCipher(payloadKey);
  const nonce = new Uint8Array(12);
  return {
    inSize: AGE_CHUNK,
    outSize: SEALED_CHUNK,
    lastOutSize: (size) => size + TAG,
    convert: (index, piece, out, last) => cipher.seal(writeNonce(nonce, index, last), piece, out),
  };
}

function openingWay(payloadKey: Uint8Array, chunkCipher: ChunkCipherMaker): ChunkWay {
  const cipher = chunkCipher(payloadKey);
  const nonce = new Uint8Array(12);
  return {
    inSize: SEALED_CHUNK,
    outSize: AGE_CHUNK,
    lastOutSize: (size) => Math.max(0, size - TAG),
    convert(index, piece, out, last) {
      // Too short to hold a tag, or an empty last chunk after others: cut or padded, not sealed.
      const whole = piece.length >= TAG && !(last && index > 0 && piece.length === TAG);
      if (!whole || !cipher.open(writeNonce(nonce, index, last), piece, out)) throw new DamagedPayloadError();
    },
  };
}

/**
 * Splits input into pieces of `size`, keeping back the last piece (1 to `size` bytes, none when
 * nothing came), because the last chunk is sealed differently: a whole one too, if nothing
 * follows it yet.
 */
function pieceSplitter(size: number) {
  const held = new Uint8Array(size);
  let heldLength = 0;
  let next = 0;
  return {
    /**
     * Hands the whole pieces of the input so far to `take` (views good only during the call)
     * with the number of the first, then keeps the rest.
     */
    split(input: Uint8Array, take: (pieces: readonly Uint8Array[], first: number) => void): void {
      const total = heldLength + input.length;
      const ready = total === 0 ? 0 : Math.floor((total - 1) / size);
      const pieces: Uint8Array[] = [];
      let at = 0;
      for (let n = 0; n < ready; n++) {
        if (heldLength > 0) {
          at = size - heldLength;
          held.set(input.subarray(0, at), heldLength);
          heldLength = 0;
          pieces.push(held);
        } else {
          pieces.push(input.subarray(at, at + size));
          at += size;
        }
      }
      take(pieces, next);
      next += ready;
      held.set(input.subarray(at), heldLength);
      heldLength += input.length - at;
    },
    /** The piece kept back, the last, and its number. */
    rest(): { piece: Uint8Array; index: number } {
      const piece = held.subarray(0, heldLength);
      heldLength = 0;
      return { piece, index: next };
    },
  };
}

/** The payload's way through, in calls of any size: whole chunks as they come, then the last. */
export interface PayloadStream {
  /** Output of whole chunks, after `prefix` (the header, on the first call); good until the next call. */
  update(input: Uint8Array, prefix?: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** The rest, the last chunk with it. */
  finish(): Uint8Array | Promise<Uint8Array>;
}

/** The chunks of one call into one buffer, on this thread. */
function chunker(way: ChunkWay) {
  const splitter = pieceSplitter(way.inSize);
  // One output buffer for every call (an answer is good until the next one): a new one per chunk
  // was freed only at a collection, and the pages went back and came again in between.
  let output = new Uint8Array(0);
  return {
    update(input: Uint8Array, prefix?: Uint8Array): Uint8Array {
      let answer = EMPTY;
      splitter.split(input, (pieces, first) => {
        // The chunks start 4-byte aligned, which the JavaScript cipher needs; a prefix goes before.
        const prefixLength = prefix?.length ?? 0;
        const pad = (4 - (prefixLength % 4)) % 4;
        const size = pad + prefixLength + pieces.length * way.outSize;
        if (output.length < size) output = new Uint8Array(size);
        const buffer = output.subarray(0, size);
        if (prefix) buffer.set(prefix, pad);
        let o = pad + prefixLength;
        pieces.forEach((piece, n) => {
          way.convert(first + n, piece, buffer.subarray(o, o + way.outSize), false);
          o += way.outSize;
        });
        answer = buffer.subarray(pad);
      });
      return answer;
    },
    finish(): Uint8Array {
      const { piece, index } = splitter.rest();
      const out = new Uint8Array(way.lastOutSize(piece.length));
      way.convert(index, piece, out, true);
      return out;
    },
  };
}

/** Seals plaintext into the payload's chunks, by the platform's `chunkCipher` where it has one. */
export function createPayloadSealer(
  payloadKey: Uint8Array,
  chunkCipher: ChunkCipherMaker = javaScriptChunkCipher,
) {
  return chunker(sealingWay(payloadKey, chunkCipher));
}

/** Opens the payload's chunks; throws DamagedPayloadError on the first one that is wrong. */
export function createPayloadOpener(
  payloadKey: Uint8Array,
  chunkCipher: ChunkCipherMaker = javaScriptChunkCipher,
) {
  return chunker(openingWay(payloadKey, chunkCipher));
}

/**
 * A run of chunks sealed or opened on a thread: whole chunks numbered from `first`, or with
 * `last` the last chunk alone.
 */
export interface ChunkTask {
  work: 'age-chunks';
  seal: boolean;
  payloadKey: Uint8Array;
  first: number;
  last: boolean;
}

/** Does a ChunkTask on `bytes`, into a buffer from `output`. */
export function runChunkTask(
  { seal, payloadKey, first, last }: ChunkTask,
  bytes: Uint8Array,
  output: (length: number) => Uint8Array,
  chunkCipher: ChunkCipherMaker = javaScriptChunkCipher,
): Uint8Array {
  const way = (seal ? sealingWay : openingWay)(payloadKey, chunkCipher);
  if (last) {
    const out = output(way.lastOutSize(bytes.length));
    way.convert(first, bytes, out, true);
    return out;
  }
  const count = bytes.length / way.inSize;
  if (!Number.isInteger(count)) throw new Error(`${bytes.length} bytes are no whole chunks`);
  const out = output(count * way.outSize);
  for (let n = 0; n < count; n++) {
    const piece = bytes.subarray(n * way.inSize, (n + 1) * way.inSize);
    way.convert(first + n, piece, out.subarray(n * way.outSize, (n + 1) * way.outSize), false);
  }
  return out;
}

/**
 * The payload as tasks on the threads, one per call with whole chunks in it, one for each thread
 * out at most (and the next while the oldest is awaited): one answer comes back per call once
 * that many are out, in the order they went, and the rest with the last chunk at the end. A
 * chunk that does not open fails its task with DamagedPayloadError's name.
 */
export function createSpreadPayload(tasks: StageTasks, seal: boolean, payloadKey: Uint8Array): PayloadStream {
  // Each task out holds its input and its answer, a chunk each, on both sides: with Node's
  // threads, 1 GiB through two of them peaked 4-5 MiB lower at one a thread than at two, at the
  // same speed, as the threads seal faster than the file is read and written.
  const most = tasks.threads;
  const splitter = pieceSplitter(seal ? AGE_CHUNK : SEALED_CHUNK);
  const out: Promise<Uint8Array>[] = [];
  const task = (first: number, last: boolean): ChunkTask => ({
    work: 'age-chunks',
    seal,
    payloadKey,
    first,
    last,
  });
  let lent: Uint8Array | undefined;
  const giveBackLent = () => {
    if (lent) tasks.giveBack(lent);
    lent = undefined;
  };
  return {
    async update(input, prefix) {
      giveBackLent();
      splitter.split(input, (pieces, first) => {
        if (pieces.length > 0) out.push(tasks.run(task(first, false), pieces));
      });
      // The first call, the only one with a prefix, has one task out at most.
      if (out.length <= most) return prefix ?? EMPTY;
      lent = await out.shift()!;
      return lent;
    },
    async finish() {
      giveBackLent();
      const { piece, index } = splitter.rest();
      out.push(tasks.run(task(index, true), [piece]));
      const answers = await Promise.all(out.splice(0));
      const rest = answers.length === 1 ? answers[0]!.slice() : concatBytes(...answers);
      for (const answer of answers) tasks.giveBack(answer);
      return rest;
    },
  };
}
