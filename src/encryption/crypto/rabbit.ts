// Rabbit stream cipher (RFC 4503): 128-bit key, optional 64-bit IV.
// The RFC writes keys, IVs and keystream as numbers, most significant byte first; as byte
// strings they are little-endian, so key byte 0 is the lowest byte of K and so on.
import type { ByteTransform } from './byteTransform.ts';

const A = [0x4d34d34d, 0xd34d34d3, 0x34d34d34, 0x4d34d34d, 0xd34d34d3, 0x34d34d34, 0x4d34d34d, 0xd34d34d3];

function rotl(v: number, n: number): number {
  return (v << n) | (v >>> (32 - n));
}

function readLe32(bytes: Uint8Array, offset: number): number {
  return (
    (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0
  );
}

/** g(u, v): the square of (u + v) mod 2^32 as 64 bits, its high half XOR its low half. */
function g(x: number, c: number): number {
  const u = (x + c) >>> 0;
  const lo = u & 0xffff;
  const hi = u >>> 16;
  const low32 = Math.imul(u, u);
  const high32 = hi * hi + Math.floor((lo * hi * 131072 + lo * lo) / 4294967296);
  return (high32 ^ low32) >>> 0;
}

export class Rabbit implements ByteTransform {
  private readonly x = new Int32Array(8);
  private readonly c = new Uint32Array(8);
  private carry = 0;
  private readonly g = new Int32Array(8);
  private readonly block = new Uint8Array(16);
  private used = 16; // keystream bytes of `block` already spent

  constructor(key: Uint8Array, iv?: Uint8Array) {
    const k = new Array<number>(8);
    for (let i = 0; i < 8; i++) k[i] = key[2 * i] | (key[2 * i + 1] << 8);
    const { x, c } = this;
    for (let j = 0; j < 8; j++) {
      if (j % 2 === 0) {
        x[j] = (k[(j + 1) % 8] << 16) | k[j];
        c[j] = (k[(j + 4) % 8] << 16) | k[(j + 5) % 8];
      } else {
        x[j] = (k[(j + 5) % 8] << 16) | k[(j + 4) % 8];
        c[j] = (k[j] << 16) | k[(j + 1) % 8];
      }
    }
    for (let i = 0; i < 4; i++) this.next();
    for (let j = 0; j < 8; j++) c[j] ^= x[(j + 4) % 8];
    if (iv) this.setIv(iv);
  }

  update(chunk: Uint8Array): Uint8Array {
    const out = new Uint8Array(chunk.length);
    const block = this.block;
    const n = chunk.length;
    let used = this.used;
    let k = 0;
    while (used < 16 && k < n) out[k] = chunk[k++] ^ block[used++];
    const x = this.x;
    // Whole blocks take the keystream words straight from the state, without the block buffer.
    for (; k + 16 <= n; k += 16) {
      this.next();
      const w0 = x[0] ^ (x[5] >>> 16) ^ (x[3] << 16);
      const w1 = x[2] ^ (x[7] >>> 16) ^ (x[5] << 16);
      const w2 = x[4] ^ (x[1] >>> 16) ^ (x[7] << 16);
      const w3 = x[6] ^ (x[3] >>> 16) ^ (x[1] << 16);
      out[k] = chunk[k] ^ w0;
      out[k + 1] = chunk[k + 1] ^ (w0 >>> 8);
      out[k + 2] = chunk[k + 2] ^ (w0 >>> 16);
      out[k + 3] = chunk[k + 3] ^ (w0 >>> 24);
      out[k + 4] = chunk[k + 4] ^ w1;
      out[k + 5] = chunk[k + 5] ^ (w1 >>> 8);
      out[k + 6] = chunk[k + 6] ^ (w1 >>> 16);
      out[k + 7] = chunk[k + 7] ^ (w1 >>> 24);
      out[k + 8] = chunk[k + 8] ^ w2;
      out[k + 9] = chunk[k + 9] ^ (w2 >>> 8);
      out[k + 10] = chunk[k + 10] ^ (w2 >>> 16);
      out[k + 11] = chunk[k + 11] ^ (w2 >>> 24);
      out[k + 12] = chunk[k + 12] ^ w3;
      out[k + 13] = chunk[k + 13] ^ (w3 >>> 8);
      out[k + 14] = chunk[k + 14] ^ (w3 >>> 16);
      out[k + 15] = chunk[k + 15] ^ (w3 >>> 24);
    }
    if (k < n) {
      this.next();
      this.extract();
      used = 0;
      while (k < n) out[k] = chunk[k++] ^ block[used++];
    }
    this.used = used;
    return out;
  }

  finish(): Uint8Array {
    return new Uint8Array(0);
  }

  private setIv(iv: Uint8Array): void {
    const i0 = readLe32(iv, 0);
    const i2 = readLe32(iv, 4);
    const i1 = ((i2 & 0xffff0000) | (i0 >>> 16)) >>> 0;
    const i3 = ((i2 << 16) | (i0 & 0xffff)) >>> 0;
    const c = this.c;
    const mix = [i0, i1, i2, i3, i0, i1, i2, i3];
    for (let j = 0; j < 8; j++) c[j] ^= mix[j];
    for (let i = 0; i < 4; i++) this.next();
  }

  // Counter update, then the next-state function.
  private next(): void {
    const { x, c, g: gs } = this;
    let carry = this.carry;
    for (let j = 0; j < 8; j++) {
      const t = c[j] + A[j] + carry;
      carry = t > 0xffffffff ? 1 : 0;
      c[j] = t;
    }
    this.carry = carry;
    for (let j = 0; j < 8; j++) gs[j] = g(x[j], c[j]);
    x[0] = gs[0] + rotl(gs[7], 16) + rotl(gs[6], 16);
    x[1] = gs[1] + rotl(gs[0], 8) + gs[7];
    x[2] = gs[2] + rotl(gs[1], 16) + rotl(gs[0], 16);
    x[3] = gs[3] + rotl(gs[2], 8) + gs[1];
    x[4] = gs[4] + rotl(gs[3], 16) + rotl(gs[2], 16);
    x[5] = gs[5] + rotl(gs[4], 8) + gs[3];
    x[6] = gs[6] + rotl(gs[5], 16) + rotl(gs[4], 16);
    x[7] = gs[7] + rotl(gs[6], 8) + gs[5];
  }

  private extract(): void {
    const { x, block } = this;
    const w0 = x[0] ^ (x[5] >>> 16) ^ (x[3] << 16);
    const w1 = x[2] ^ (x[7] >>> 16) ^ (x[5] << 16);
    const w2 = x[4] ^ (x[1] >>> 16) ^ (x[7] << 16);
    const w3 = x[6] ^ (x[3] >>> 16) ^ (x[1] << 16);
    block[0] = w0;
    block[1] = w0 >>> 8;
    block[2] = w0 >>> 16;
    block[3] = w0 >>> 24;
    block[4] = w1;
    block[5] = w1 >>> 8;
    block[6] = w1 >>> 16;
    block[7] = w1 >>> 24;
    block[8] = w2;
    block[9] = w2 >>> 8;
    block[10] = w2 >>> 16;
    block[11] = w2 >>> 24;
    block[12] = w3;
    block[13] = w3 >>> 8;
    block[14] = w3 >>> 16;
    block[15] = w3 >>> 24;
  }
}
