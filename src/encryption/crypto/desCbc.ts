// DES-CBC and Triple-DES-CBC with PKCS#7 padding, streamed: the chaining value carries over chunks.
import { BlockHold } from './blockHold.ts';
import type { ByteTransform } from './byteTransform.ts';
import { createDesCipher, type DesBlocks } from './des.ts';
import { CryptoFailure } from './failure.ts';
import { MAX_PADDING, pkcs7Pad, pkcs7Unpad } from './pkcs7.ts';

const EMPTY = new Uint8Array(0);

/** The IV as the two words the cipher chains on. */
function chainOf(iv: Uint8Array): Int32Array {
  const view = new DataView(iv.buffer, iv.byteOffset, 8);
  return new Int32Array([view.getInt32(0), view.getInt32(4)]);
}

/** `key` of 8 bytes is DES, of 24 bytes Triple DES EDE. */
export class DesCbcEncryptor implements ByteTransform {
  private readonly cipher: DesBlocks;
  private readonly hold = new BlockHold(8, 0);
  private readonly chain: Int32Array;

  constructor(key: Uint8Array, iv: Uint8Array) {
    this.cipher = createDesCipher(key, false);
    this.chain = chainOf(iv);
  }

  update(chunk: Uint8Array): Uint8Array {
    const taken = this.hold.take(chunk);
    if (!taken) return EMPTY;
    this.cipher.cbc(taken.blocks, taken.length, this.chain);
    return taken.blocks;
  }

  finish(): Uint8Array {
    const last = pkcs7Pad(this.hold.rest(), 8);
    this.cipher.cbc(last, last.length, this.chain);
    return last;
  }
}

export class DesCbcDecryptor implements ByteTransform {
  private readonly cipher: DesBlocks;
  private readonly hold = new BlockHold(8, MAX_PADDING);
  private readonly chain: Int32Array;

  constructor(key: Uint8Array, iv: Uint8Array) {
    this.cipher = createDesCipher(key, true);
    this.chain = chainOf(iv);
  }

  update(chunk: Uint8Array): Uint8Array {
    const taken = this.hold.take(chunk);
    if (!taken) return EMPTY;
    this.cipher.cbc(taken.blocks, taken.length, this.chain);
    return taken.blocks;
  }

  finish(): Uint8Array {
    const tail = this.hold.rest();
    if (tail.length === 0) return tail;
    if (tail.length % 8 !== 0) throw new CryptoFailure('The ciphertext is not whole blocks');
    this.cipher.cbc(tail, tail.length, this.chain);
    return pkcs7Unpad(tail);
  }
}
