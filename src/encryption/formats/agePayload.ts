// The payload of an age file: the plaintext in 64 KiB chunks, each sealed with ChaCha20-Poly1305
// under the payload key and a nonce of the chunk's number (11 bytes, big-endian) and a flag byte
// that marks the last chunk, so a file cut at a chunk boundary does not authenticate. The last
// chunk is empty only in an empty file.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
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
 * The chunks of one call go into one buffer. The part of the input that might be the last chunk
 * is held back, because the last one is sealed differently: a whole chunk too, if nothing
 * follows it yet.
 */
interface Chunker {
  /** Whole chunks ready now, after `prefix` (the header, on the first call). */
  update(input: Uint8Array, prefix?: Uint8Array): Uint8Array;
  /** The last chunk. */
  finish(): Uint8Array;
}

/**
 * Splits input into pieces of `inSize`, keeping back the last piece (1 to `inSize` bytes) for
 * `finish`. `convert(index, piece, out, last)` writes a piece's `outSize` bytes.
 */
function chunker(
  inSize: number,
  outSize: number,
  convert: (index: number, piece: Uint8Array, out: Uint8Array, last: boolean) => void,
  lastOutSize: (pieceSize: number) => number,
): Chunker {
  const held = new Uint8Array(inSize);
  let heldLength = 0;
  let index = 0;
  // One output buffer for every call (an answer is good until the next one): a new one per chunk
  // was freed only at a collection, and the pages went back and came again in between.
  let output = new Uint8Array(0);
  return {
    update(input, prefix) {
      const total = heldLength + input.length;
      const ready = total === 0 ? 0 : Math.floor((total - 1) / inSize);
      // The chunks start 4-byte aligned, which the JavaScript cipher needs; a prefix goes before.
      const prefixLength = prefix?.length ?? 0;
      const pad = (4 - (prefixLength % 4)) % 4;
      const size = pad + prefixLength + ready * outSize;
      if (output.length < size) output = new Uint8Array(size);
      const buffer = output.subarray(0, size);
      if (prefix) buffer.set(prefix, pad);
      let o = pad + prefixLength;
      let at = 0;
      for (let n = 0; n < ready; n++) {
        let piece: Uint8Array;
        if (heldLength > 0) {
          at = inSize - heldLength;
          held.set(input.subarray(0, at), heldLength);
          heldLength = 0;
          piece = held;
        } else {
          piece = input.subarray(at, at + inSize);
          at += inSize;
        }
        convert(index++, piece, buffer.subarray(o, o + outSize), false);
        o += outSize;
      }
      held.set(input.subarray(at), heldLength);
      heldLength += input.length - at;
      return buffer.subarray(pad);
    },
    finish() {
      const out = new Uint8Array(lastOutSize(heldLength));
      convert(index, held.subarray(0, heldLength), out, true);
      heldLength = 0;
      return out;
    },
  };
}

/** Seals plaintext into the payload's chunks, by the platform's `chunkCipher` where it has one. */
export function createPayloadSealer(
  payloadKey: Uint8Array,
  chunkCipher: ChunkCipherMaker = javaScriptChunkCipher,
): Chunker {
  const cipher = chunkCipher(payloadKey);
  const nonce = new Uint8Array(12);
  return chunker(
    AGE_CHUNK,
    SEALED_CHUNK,
    (index, piece, out, last) => cipher.seal(writeNonce(nonce, index, last), piece, out),
    (size) => size + TAG,
  );
}

/** Opens the payload's chunks; throws DamagedPayloadError on the first one that is wrong. */
export function createPayloadOpener(
  payloadKey: Uint8Array,
  chunkCipher: ChunkCipherMaker = javaScriptChunkCipher,
): Chunker {
  const cipher = chunkCipher(payloadKey);
  const nonce = new Uint8Array(12);
  return chunker(
    SEALED_CHUNK,
    AGE_CHUNK,
    (index, piece, out, last) => {
      // Too short to hold a tag, or an empty last chunk after others: cut or padded, not sealed.
      const whole = piece.length >= TAG && !(last && index > 0 && piece.length === TAG);
      if (!whole || !cipher.open(writeNonce(nonce, index, last), piece, out)) throw new DamagedPayloadError();
    },
    (size) => Math.max(0, size - TAG),
  );
}
