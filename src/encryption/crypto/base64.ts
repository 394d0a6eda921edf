// Base64 with the standard alphabet and "=" padding (RFC 4648 section 4), streamed on bytes:
// the encoder carries up to 2 bytes between chunks, the decoder up to 3 characters.

import type { ByteTransform } from './byteTransform.ts';
import { CryptoFailure } from './failure.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 0x3d;
const CHARS = new Uint8Array(64);
const LITTLE_ENDIAN_ORDER = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
// Per character: 0..63 its value, PAD for "=", SKIP for white space, BAD for anything else.
const PAD = 64;
const SKIP = 65;
const BAD = 255;
const VALUES = new Uint8Array(256).fill(BAD);
for (let i = 0; i < 64; i++) {
  CHARS[i] = ALPHABET.charCodeAt(i);
  VALUES[CHARS[i]] = i;
}
VALUES[EQUALS] = PAD;
for (const c of [0x20, 0x09, 0x0a, 0x0d]) VALUES[c] = SKIP;
// The 12-bit value of two alphabet characters read as one 16-bit unit in memory order;
// NOT_SIMPLE for any pair that holds something else, so one test checks a group of four.
const NOT_SIMPLE = 0x1000000;
const PAIR_VALUES = new Uint32Array(65536).fill(NOT_SIMPLE);
for (let a = 0; a < 64; a++) {
  for (let b = 0; b < 64; b++) {
    const unit = LITTLE_ENDIAN_ORDER ? CHARS[a] | (CHARS[b] << 8) : (CHARS[a] << 8) | CHARS[b];
    PAIR_VALUES[unit] = (a << 6) | b;
  }
}

let scratch = new Uint16Array(0);

/**
 * Decodes groups of four plain alphabet characters from `chunk` at `start` into `out` at `o`
 * and stops before the first group that holds anything else. Returns how many groups it did.
 * Characters are read two at a time, which needs an even address: text after a data URL's
 * header often starts at an odd one, so it is copied to an aligned scratch buffer first.
 */
function decodeSimpleGroups(chunk: Uint8Array, start: number, out: Uint8Array, o: number): number {
  const groups = Math.floor((chunk.length - start) / 4);
  let units: Uint16Array;
  if ((chunk.byteOffset + start) % 2 === 0) {
    units = new Uint16Array(chunk.buffer, chunk.byteOffset + start, groups * 2);
  } else {
    if (scratch.length < groups * 2) scratch = new Uint16Array(groups * 2);
    units = scratch.subarray(0, groups * 2);
    new Uint8Array(units.buffer, 0, groups * 4).set(chunk.subarray(start, start + groups * 4));
  }
  let k = 0;
  for (; k < groups; k++) {
    const hi = PAIR_VALUES[units[2 * k]];
    const lo = PAIR_VALUES[units[2 * k + 1]];
    if ((hi | lo) >= NOT_SIMPLE) break;
    const x = (hi << 12) | lo;
    out[o] = x >>> 16;
    out[o + 1] = (x >>> 8) & 255;
    out[o + 2] = x & 255;
    o += 3;
  }
  return k;
}

// Two characters per 12 bits, stored as one 16-bit unit in memory order, so that a group of
// three bytes becomes one 32-bit store on little-endian machines (all that run this app).
const PAIRS = new Uint32Array(4096);
for (let i = 0; i < 4096; i++) PAIRS[i] = CHARS[i >> 6] | (CHARS[i & 63] << 8);

/** Encodes whole groups of 3 bytes from `src[start, end)` into `out` at `offset`; returns the new offset. */
function encodeGroups(src: Uint8Array, start: number, end: number, out: Uint8Array, offset: number): number {
  let o = offset;
  let i = start;
  if (LITTLE_ENDIAN_ORDER && (out.byteOffset + o) % 4 === 0) {
    const groups = (end - start) / 3;
    const words = new Uint32Array(out.buffer, out.byteOffset + o, groups);
    for (let k = 0; k < groups; k++, i += 3) {
      const v = (src[i] << 16) | (src[i + 1] << 8) | src[i + 2];
      words[k] = PAIRS[v >>> 12] | (PAIRS[v & 4095] << 16);
    }
    return o + groups * 4;
  }
  for (; i < end; i += 3) {
    const v = (src[i] << 16) | (src[i + 1] << 8) | src[i + 2];
    out[o] = CHARS[v >>> 18];
    out[o + 1] = CHARS[(v >>> 12) & 63];
    out[o + 2] = CHARS[(v >>> 6) & 63];
    out[o + 3] = CHARS[v & 63];
    o += 4;
  }
  return o;
}

function encodeTail(tail: Uint8Array): Uint8Array {
  if (tail.length === 0) return new Uint8Array(0);
  const b1 = tail.length > 1 ? tail[1] : 0;
  const v = (tail[0] << 16) | (b1 << 8);
  return Uint8Array.of(
    CHARS[v >>> 18],
    CHARS[(v >>> 12) & 63],
    tail.length > 1 ? CHARS[(v >>> 6) & 63] : EQUALS,
    EQUALS,
  );
}

/**
 * A faster decoder the platform may offer for text of plain alphabet characters (whole groups
 * of four, no padding): writes the decoded bytes into `out` at `offset` and says whether the
 * text held nothing else (on false, what it wrote there is to be overwritten).
 */
export type NativeBase64Decode = (chars: Uint8Array, out: Uint8Array, offset: number) => boolean;
type WithSetFromBase64 = Uint8Array & { setFromBase64?(text: string): { read: number; written: number } };

/**
 * The engine's own decoder where it has one (the standard's Uint8Array.prototype.setFromBase64,
 * in the newer browsers): the decoders use it when the platform offers none of its own.
 */
function builtInDecoder(): NativeBase64Decode | undefined {
  if (typeof (Uint8Array.prototype as WithSetFromBase64).setFromBase64 !== 'function') return undefined;
  // UTF-8 keeps ASCII as it is and turns anything else into a character no Base64 has.
  const text = new TextDecoder();
  return (chars, out, offset) => {
    const expected = (chars.length / 4) * 3;
    const target: WithSetFromBase64 = out.subarray(offset, offset + expected);
    try {
      // White space or padding decodes short and is left to the strict decoder.
      const { read, written } = target.setFromBase64!(text.decode(chars));
      return read === chars.length && written === expected;
    } catch {
      return false;
    }
  };
}
const BUILT_IN_DECODE = builtInDecoder();

/** A platform's own encoder: whole groups of 3 bytes, their characters written into `out` at `offset`. */
export type NativeBase64Encode = (bytes: Uint8Array, out: Uint8Array, offset: number) => void;

// Below this many characters a call to the native decoder does not pay.
const NATIVE_MIN = 4096;

/** Bytes in, Base64 characters (ASCII bytes) out, padded at the end, no line breaks. */
export class Base64Encoder implements ByteTransform {
  private readonly carry = new Uint8Array(3);
  private carried = 0;
  // Every update writes into this one buffer, so its answer is only good until the next update:
  // a fresh MiB-sized buffer per chunk is what kept memory up in Node and cost page faults.
  private buffer = new Uint8Array(0);

  /** `nativeEncode`: a platform's own encoder for the bulk of each chunk. */
  constructor(private readonly nativeEncode?: NativeBase64Encode) {}

  update(chunk: Uint8Array): Uint8Array {
    const nativeEncode = this.nativeEncode;
    const carry = this.carry;
    let i = 0;
    const size = Math.floor((this.carried + chunk.length) / 3) * 4;
    if (this.buffer.length < size) this.buffer = new Uint8Array(size);
    const out = this.buffer.subarray(0, size);
    let o = 0;
    if (this.carried > 0) {
      while (this.carried < 3 && i < chunk.length) carry[this.carried++] = chunk[i++];
      if (this.carried < 3) return out;
      o = encodeGroups(carry, 0, 3, out, 0);
      this.carried = 0;
    }
    const whole = i + Math.floor((chunk.length - i) / 3) * 3;
    if (nativeEncode && whole - i > NATIVE_MIN) nativeEncode(chunk.subarray(i, whole), out, o);
    else encodeGroups(chunk, i, whole, out, o);
    for (let j = whole; j < chunk.length; j++) carry[this.carried++] = chunk[j];
    return out;
  }

  finish(): Uint8Array {
    const tail = encodeTail(this.carry.subarray(0, this.carried));
    this.carried = 0;
    return tail;
  }
}

/**
 * Base64 characters in, bytes out. White space is skipped (a final newline from other tools);
 * any other character outside the alphabet, misplaced padding or a cut-off group is a CryptoFailure.
 */
export class Base64Decoder implements ByteTransform {
  private acc = 0;
  private count = 0;
  private pads = 0; // "=" seen so far; after the first only "=" and white space may follow
  private ended = false;

  // Like the encoder's, one output buffer for every update.
  private buffer = new Uint8Array(0);
  private readonly nativeDecode: NativeBase64Decode | undefined;

  /** `nativeDecode`: a platform's own decoder for the bulk of each chunk; else the engine's, if any. */
  constructor(nativeDecode?: NativeBase64Decode) {
    this.nativeDecode = nativeDecode ?? BUILT_IN_DECODE;
  }

  update(chunk: Uint8Array): Uint8Array {
    const nativeDecode = this.nativeDecode;
    const size = Math.floor((this.count + chunk.length) / 4) * 3 + 3;
    if (this.buffer.length < size) this.buffer = new Uint8Array(size);
    const out = this.buffer;
    if (!nativeDecode || chunk.length <= NATIVE_MIN || this.pads > 0) {
      return out.subarray(0, this.decodeJs(chunk, out, 0));
    }
    // Finish a group carried from the last chunk, hand the bulk to the native decoder, and
    // keep the last group for the strict checks of the end (padding, white space).
    const head = this.count === 0 ? 0 : 4 - this.count;
    const o = this.decodeJs(chunk.subarray(0, head), out, 0);
    const bulkEnd = head + (Math.floor((chunk.length - head) / 4) - 1) * 4;
    const native = this.count === 0 && this.pads === 0 && nativeDecode(chunk.subarray(head, bulkEnd), out, o);
    if (!native) return out.subarray(0, this.decodeJs(chunk.subarray(head), out, o));
    return out.subarray(0, this.decodeJs(chunk.subarray(bulkEnd), out, o + ((bulkEnd - head) / 4) * 3));
  }

  /** Decodes `chunk` into `out` from `start`; returns where its bytes end. */
  private decodeJs(chunk: Uint8Array, out: Uint8Array, start: number): number {
    let o = start;
    let acc = this.acc;
    let count = this.count;
    const n = chunk.length;
    for (let i = 0; i < n; i++) {
      if (count === 0 && this.pads === 0) {
        // Whole groups of plain alphabet characters, the usual case, without per-character steps.
        const groups = decodeSimpleGroups(chunk, i, out, o);
        i += groups * 4;
        o += groups * 3;
        if (i >= n) break;
      }
      const v = VALUES[chunk[i]];
      if (v < 64) {
        if (this.pads > 0) throw new CryptoFailure('Base64 goes on after its padding');
        acc = (acc << 6) | v;
        if (++count === 4) {
          out[o] = acc >>> 16;
          out[o + 1] = (acc >>> 8) & 255;
          out[o + 2] = acc & 255;
          o += 3;
          acc = 0;
          count = 0;
        }
      } else if (v === PAD) {
        this.acc = acc;
        this.count = count;
        o = this.takePad(out, o);
        acc = this.acc;
        count = this.count;
      } else if (v !== SKIP) {
        throw new CryptoFailure('Not a Base64 character');
      }
    }
    this.acc = acc;
    this.count = count;
    return o;
  }

  finish(): Uint8Array {
    if (this.count !== 0 || (this.pads > 0 && !this.ended))
      throw new CryptoFailure('The Base64 text is cut off');
    return new Uint8Array(0);
  }

  // "xx==" ends with one byte, "xxx=" with two; anything else is malformed.
  private takePad(out: Uint8Array, o: number): number {
    if (this.ended) throw new CryptoFailure('Base64 goes on after its padding');
    this.pads++;
    const { acc, count, pads } = this;
    if (pads === 1 && count === 3) {
      out[o] = (acc >>> 10) & 255;
      out[o + 1] = (acc >>> 2) & 255;
      this.finishPadding();
      return o + 2;
    }
    if (pads === 1 && count === 2) return o;
    if (pads === 2 && count === 2) {
      out[o] = (acc >>> 4) & 255;
      this.finishPadding();
      return o + 1;
    }
    throw new CryptoFailure('Misplaced Base64 padding');
  }

  private finishPadding(): void {
    this.ended = true;
    this.acc = 0;
    this.count = 0;
  }
}

/** ASCII bytes to a text, in slices so that large inputs do not overflow the call stack. */
export function asciiText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

/** Whole bytes to a Base64 text. */
export function toBase64(bytes: Uint8Array): string {
  const encoder = new Base64Encoder();
  const head = encoder.update(bytes);
  return asciiText(head) + asciiText(encoder.finish());
}

/** Whole Base64 text to bytes; a CryptoFailure when it is not Base64. */
export function fromBase64(text: string): Uint8Array {
  const chars = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) throw new CryptoFailure('Not a Base64 character');
    chars[i] = c;
  }
  const decoder = new Base64Decoder();
  const bytes = decoder.update(chars);
  decoder.finish();
  return bytes;
}
