// DES-CBC and Triple-DES-CBC with PKCS#7 padding, streamed: the chaining value carries over chunks.
import { EMPTY } from '../../platform/bytes.ts';
import { BlockHold } from './blockHold.ts';
import type { ByteTransform } from './byteTransform.ts';
import { createDesCipher, type DesBlocks } from './des.ts';
import { CryptoFailure } from './failure.ts';
import { MAX_PADDING, pkcs7Pad, pkcs7Unpad } from './pkcs7.ts';

/** The IV as the two words the cipher chains on. */
function chainOf(iv: Uint8Array): Int32Array {
  const view = new DataView(iv.buffer, iv.byteOffset, 8);
  return new Int32Array([view.getInt32(0), view.getInt32(4)]);
}

/** What both directions share: the key schedule, the chained IV and the whole blocks taken in turn. */
abstract class DesCbcStream implements ByteTransform {
  protected readonly cipher: DesBlocks;
  protected readonly chain: Int32Array;

  constructor(
    key: Uint8Array,
    iv: Uint8Array,
    decrypt: boolean,
    protected readonly hold: BlockHold,
  ) {
    this.cipher = createDesCipher(key, decrypt);
    this.chain = chainOf(iv);
  }

  update(chunk: Uint8Array): Uint8Array {
    const taken = this.hold.take(chunk);
    if (!taken) return EMPTY;
    this.cipher.cbc(taken.blocks, taken.length, this.chain);
    return taken.blocks;
  }

  abstract finish(): Uint8Array;
}

/** `key` of 8 bytes is DES, of 24 bytes Triple DES EDE. */
export class DesCbcEncryptor extends DesCbcStream {
  constructor(key: Uint8Array, iv: Uint8Array) {
    super(key, iv, false, new BlockHold(8, 0));
  }

  finish(): Uint8Array {
    const last = pkcs7Pad(this.hold.rest(), 8);
    this.cipher.cbc(last, last.length, this.chain);
    return last;
  }
}

export class DesCbcDecryptor extends DesCbcStream {
  constructor(key: Uint8Array, iv: Uint8Array) {
    super(key, iv, true, new BlockHold(8, MAX_PADDING));
  }

  finish(): Uint8Array {
    const tail = this.hold.rest();
    if (tail.length === 0) return tail;
    if (tail.length % 8 !== 0) throw new CryptoFailure('The ciphertext is not whole blocks');
    this.cipher.cbc(tail, tail.length, this.chain);
    return pkcs7Unpad(tail);
  }
}
