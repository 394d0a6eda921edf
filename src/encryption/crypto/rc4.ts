// RC4 (the stream cipher published as "Arcfour"); RC4Drop discards keystream bytes first,
// which hides the weak start of the stream.
import { EMPTY } from '../../platform/bytes.ts';
import type { ByteTransform } from './byteTransform.ts';

export class Rc4 implements ByteTransform {
  // Whole words, not bytes: V8 reads and writes an Int32Array's elements faster.
  private readonly s = new Int32Array(256);
  private i = 0;
  private j = 0;

  constructor(key: Uint8Array, dropBytes = 0) {
    const s = this.s;
    for (let k = 0; k < 256; k++) s[k] = k;
    let j = 0;
    for (let k = 0; k < 256; k++) {
      j = (j + s[k] + key[k % key.length]) & 255;
      const t = s[k];
      s[k] = s[j];
      s[j] = t;
    }
    this.skip(dropBytes);
  }

  /** The keystream XORed into a copy of `chunk` (encryption and decryption are the same). */
  update(chunk: Uint8Array): Uint8Array {
    const n = chunk.length;
    const out = new Uint8Array(n);
    out.set(chunk);
    const s = this.s;
    let { i, j } = this;
    // Four keystream bytes make one little-endian word, XORed in with one read and one write.
    const view = new DataView(out.buffer);
    const whole = n - (n % 4);
    for (let o = 0; o < whole; o += 4) {
      i = (i + 1) & 255;
      let si = s[i];
      j = (j + si) & 255;
      let sj = s[j];
      s[i] = sj;
      s[j] = si;
      let stream = s[(si + sj) & 255];
      i = (i + 1) & 255;
      si = s[i];
      j = (j + si) & 255;
      sj = s[j];
      s[i] = sj;
      s[j] = si;
      stream |= s[(si + sj) & 255] << 8;
      i = (i + 1) & 255;
      si = s[i];
      j = (j + si) & 255;
      sj = s[j];
      s[i] = sj;
      s[j] = si;
      stream |= s[(si + sj) & 255] << 16;
      i = (i + 1) & 255;
      si = s[i];
      j = (j + si) & 255;
      sj = s[j];
      s[i] = sj;
      s[j] = si;
      stream |= s[(si + sj) & 255] << 24;
      view.setInt32(o, view.getInt32(o, true) ^ stream, true);
    }
    for (let k = whole; k < n; k++) {
      i = (i + 1) & 255;
      const si = s[i];
      j = (j + si) & 255;
      const sj = s[j];
      s[i] = sj;
      s[j] = si;
      out[k] ^= s[(si + sj) & 255];
    }
    this.i = i;
    this.j = j;
    return out;
  }

  finish(): Uint8Array {
    return EMPTY;
  }

  private skip(count: number): void {
    const block = new Uint8Array(Math.min(count, 65536));
    for (let left = count; left > 0; left -= block.length) {
      this.update(block.subarray(0, Math.min(left, block.length)));
    }
  }
}
