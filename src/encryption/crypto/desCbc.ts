// DES-CBC and Triple-DES-CBC with PKCS#7 padding, streamed: the chaining value carries over chunks.
import { BlockHold } from './blockHold.ts';
import type { ByteTransform } from './byteTransform.ts';
import { createDesCipher } from './des.ts';
import { CryptoFailure } from './failure.ts';
import { MAX_PADDING, pkcs7Pad, pkcs7Unpad } from './pkcs7.ts';

function readWord(b: Uint8Array, o: number): number {
  return ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;
}

function writeWord(b: Uint8Array, o: number, v: number): void {
  b[o] = v >>> 24;
  b[o + 1] = v >>> 16;
  b[o + 2] = v >>> 8;
  b[o + 3] = v;
}

/** `key` of 8 bytes is DES, of 24 bytes Triple DES EDE. */
export class DesCbcEncryptor implements ByteTransform {
  private readonly cipher;
  private readonly hold = new BlockHold(8, 0);
  private readonly lr = new Uint32Array(2);
  private ivL: number;
  private ivR: number;

  constructor(key: Uint8Array, iv: Uint8Array) {
    this.cipher = createDesCipher(key, false);
    this.ivL = readWord(iv, 0);
    this.ivR = readWord(iv, 4);
  }

  update(chunk: Uint8Array): Uint8Array {
    const taken = this.hold.take(chunk);
    return taken ? this.encryptBlocks(taken.blocks) : new Uint8Array(0);
  }

  finish(): Uint8Array {
    return this.encryptBlocks(pkcs7Pad(this.hold.rest(), 8));
  }

  private encryptBlocks(data: Uint8Array): Uint8Array {
    const { lr, cipher } = this;
    for (let o = 0; o < data.length; o += 8) {
      lr[0] = readWord(data, o) ^ this.ivL;
      lr[1] = readWord(data, o + 4) ^ this.ivR;
      cipher.apply(lr);
      this.ivL = lr[0];
      this.ivR = lr[1];
      writeWord(data, o, lr[0]);
      writeWord(data, o + 4, lr[1]);
    }
    return data;
  }
}

export class DesCbcDecryptor implements ByteTransform {
  private readonly cipher;
  private readonly hold = new BlockHold(8, MAX_PADDING);
  private readonly lr = new Uint32Array(2);
  private ivL: number;
  private ivR: number;

  constructor(key: Uint8Array, iv: Uint8Array) {
    this.cipher = createDesCipher(key, true);
    this.ivL = readWord(iv, 0);
    this.ivR = readWord(iv, 4);
  }

  update(chunk: Uint8Array): Uint8Array {
    const taken = this.hold.take(chunk);
    return taken ? this.decryptBlocks(taken.blocks) : new Uint8Array(0);
  }

  finish(): Uint8Array {
    const tail = this.hold.rest();
    if (tail.length === 0) return tail;
    if (tail.length % 8 !== 0) throw new CryptoFailure('The ciphertext is not whole blocks');
    return pkcs7Unpad(this.decryptBlocks(tail));
  }

  private decryptBlocks(data: Uint8Array): Uint8Array {
    const { lr, cipher } = this;
    for (let o = 0; o < data.length; o += 8) {
      const cl = readWord(data, o);
      const cr = readWord(data, o + 4);
      lr[0] = cl;
      lr[1] = cr;
      cipher.apply(lr);
      writeWord(data, o, lr[0] ^ this.ivL);
      writeWord(data, o + 4, lr[1] ^ this.ivR);
      this.ivL = cl;
      this.ivR = cr;
    }
    return data;
  }
}
