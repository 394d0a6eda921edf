// Rabbit stream cipher (RFC 4503): 128-bit key, optional 64-bit IV.
// The RFC writes keys, IVs and keystream as numbers, most significant byte first; as byte
// strings they are little-endian, so key byte 0 is the lowest byte of K and so on.
// The whole state lives in local variables while a chunk is done: one loop, no calls inside,
// the keystream XORed in as little-endian 32-bit words.
import { EMPTY } from '../../platform/bytes.ts';
import type { ByteTransform } from './byteTransform.ts';

function readLe32(bytes: Uint8Array, offset: number): number {
  return bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24);
}

export class Rabbit implements ByteTransform {
  /** x0..x7, then the counters c0..c7, each a 32-bit word. */
  private readonly state = new Int32Array(16);
  private carry = 0;
  /** The keystream block being spent, and how many of its bytes are spent. */
  private readonly block = new Uint8Array(16);
  private used = 16;

  constructor(key: Uint8Array, iv?: Uint8Array) {
    const k = new Array<number>(8);
    for (let i = 0; i < 8; i++) k[i] = key[2 * i] | (key[2 * i + 1] << 8);
    const s = this.state;
    for (let j = 0; j < 8; j++) {
      if (j % 2 === 0) {
        s[j] = (k[(j + 1) % 8] << 16) | k[j];
        s[8 + j] = (k[(j + 4) % 8] << 16) | k[(j + 5) % 8];
      } else {
        s[j] = (k[(j + 5) % 8] << 16) | k[(j + 4) % 8];
        s[8 + j] = (k[j] << 16) | k[(j + 1) % 8];
      }
    }
    this.iterate(4);
    for (let j = 0; j < 8; j++) s[8 + j] ^= s[(j + 4) % 8];
    if (iv) {
      const i0 = readLe32(iv, 0);
      const i2 = readLe32(iv, 4);
      const i1 = (i2 & 0xffff0000) | (i0 >>> 16);
      const i3 = (i2 << 16) | (i0 & 0xffff);
      const mix = [i0, i1, i2, i3];
      for (let j = 0; j < 8; j++) s[8 + j] ^= mix[j % 4];
      this.iterate(4);
    }
  }

  /** The keystream XORed into a copy of `chunk` (encryption and decryption are the same). */
  update(chunk: Uint8Array): Uint8Array {
    const n = chunk.length;
    const out = new Uint8Array(n);
    out.set(chunk);
    const block = this.block;
    let k = 0;
    while (this.used < 16 && k < n) out[k++] ^= block[this.used++];
    const whole = k + (n - k - ((n - k) % 16));
    if (whole > k) this.xorKeystream(out, k, whole);
    if (whole < n) {
      block.fill(0);
      this.xorKeystream(block, 0, 16);
      this.used = 0;
      for (k = whole; k < n; k++) out[k] ^= block[this.used++];
    }
    return out;
  }

  finish(): Uint8Array {
    return EMPTY;
  }

  /** `rounds` steps of the state without output, as the key and IV setup do. */
  private iterate(rounds: number): void {
    const scratch = new Uint8Array(16);
    for (let i = 0; i < rounds; i++) this.xorKeystream(scratch, 0, 16);
  }

  /**
   * For each 16 bytes of `data[start, end)`: the counter and next-state steps, then that
   * step's keystream XORed in. `end - start` is a multiple of 16.
   */
  private xorKeystream(data: Uint8Array, start: number, end: number): void {
    const s = this.state;
    let x0 = s[0];
    let x1 = s[1];
    let x2 = s[2];
    let x3 = s[3];
    let x4 = s[4];
    let x5 = s[5];
    let x6 = s[6];
    let x7 = s[7];
    let c0 = s[8];
    let c1 = s[9];
    let c2 = s[10];
    let c3 = s[11];
    let c4 = s[12];
    let c5 = s[13];
    let c6 = s[14];
    let c7 = s[15];
    let carry = this.carry;
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (let o = start; o < end; o += 16) {
      // Counters: c += A + carry, the carry out of each word going into the next. Adding a
      // non-zero amount wraps exactly when the result is smaller, read as unsigned.
      let t = (c0 + 0x4d34d34d + carry) | 0;
      carry = t >>> 0 < c0 >>> 0 ? 1 : 0;
      c0 = t;
      t = (c1 + 0xd34d34d3 + carry) | 0;
      carry = t >>> 0 < c1 >>> 0 ? 1 : 0;
      c1 = t;
      t = (c2 + 0x34d34d34 + carry) | 0;
      carry = t >>> 0 < c2 >>> 0 ? 1 : 0;
      c2 = t;
      t = (c3 + 0x4d34d34d + carry) | 0;
      carry = t >>> 0 < c3 >>> 0 ? 1 : 0;
      c3 = t;
      t = (c4 + 0xd34d34d3 + carry) | 0;
      carry = t >>> 0 < c4 >>> 0 ? 1 : 0;
      c4 = t;
      t = (c5 + 0x34d34d34 + carry) | 0;
      carry = t >>> 0 < c5 >>> 0 ? 1 : 0;
      c5 = t;
      t = (c6 + 0x4d34d34d + carry) | 0;
      carry = t >>> 0 < c6 >>> 0 ? 1 : 0;
      c6 = t;
      t = (c7 + 0xd34d34d3 + carry) | 0;
      carry = t >>> 0 < c7 >>> 0 ? 1 : 0;
      c7 = t;
      // g(x + c): the 64-bit square of the 32-bit sum, its high half XOR its low half. The high
      // half comes from 16-bit halves: u² = h²·2³² + 2·h·l·2¹⁶ + l², every product under 2³².
      let u = x0 + c0;
      let l = u & 0xffff;
      let h = (u >>> 16) & 0xffff;
      const g0 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x1 + c1;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g1 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x2 + c2;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g2 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x3 + c3;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g3 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x4 + c4;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g4 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x5 + c5;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g5 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x6 + c6;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g6 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      u = x7 + c7;
      l = u & 0xffff;
      h = (u >>> 16) & 0xffff;
      const g7 = ((((((l * l) >>> 17) + l * h) >>> 15) + h * h) ^ Math.imul(u, u)) | 0;
      x0 = (g0 + ((g7 << 16) | (g7 >>> 16)) + ((g6 << 16) | (g6 >>> 16))) | 0;
      x1 = (g1 + ((g0 << 8) | (g0 >>> 24)) + g7) | 0;
      x2 = (g2 + ((g1 << 16) | (g1 >>> 16)) + ((g0 << 16) | (g0 >>> 16))) | 0;
      x3 = (g3 + ((g2 << 8) | (g2 >>> 24)) + g1) | 0;
      x4 = (g4 + ((g3 << 16) | (g3 >>> 16)) + ((g2 << 16) | (g2 >>> 16))) | 0;
      x5 = (g5 + ((g4 << 8) | (g4 >>> 24)) + g3) | 0;
      x6 = (g6 + ((g5 << 16) | (g5 >>> 16)) + ((g4 << 16) | (g4 >>> 16))) | 0;
      x7 = (g7 + ((g6 << 8) | (g6 >>> 24)) + g5) | 0;
      view.setInt32(o, view.getInt32(o, true) ^ x0 ^ (x5 >>> 16) ^ (x3 << 16), true);
      view.setInt32(o + 4, view.getInt32(o + 4, true) ^ x2 ^ (x7 >>> 16) ^ (x5 << 16), true);
      view.setInt32(o + 8, view.getInt32(o + 8, true) ^ x4 ^ (x1 >>> 16) ^ (x7 << 16), true);
      view.setInt32(o + 12, view.getInt32(o + 12, true) ^ x6 ^ (x3 >>> 16) ^ (x1 << 16), true);
    }
    s[0] = x0;
    s[1] = x1;
    s[2] = x2;
    s[3] = x3;
    s[4] = x4;
    s[5] = x5;
    s[6] = x6;
    s[7] = x7;
    s[8] = c0;
    s[9] = c1;
    s[10] = c2;
    s[11] = c3;
    s[12] = c4;
    s[13] = c5;
    s[14] = c6;
    s[15] = c7;
    this.carry = carry;
  }
}
