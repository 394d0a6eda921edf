// A platform's own CBC ciphers (Node's OpenSSL) in place of WebCrypto's AES and our DES, where it
// offers them: AES-256-CBC without WebCrypto's padding checks and its copy of every input, and
// Triple DES. The padding is the format's own, added and taken off here as for the others.
import { EMPTY } from '../../platform/bytes.ts';
import { BlockHold } from './blockHold.ts';
import type { ByteTransform } from './byteTransform.ts';
import { CryptoFailure } from './failure.ts';
import { MAX_PADDING, pkcs7Unpad } from './pkcs7.ts';

export type NativeCbcName = 'aes-256-cbc' | 'des-ede3-cbc';

/** Whole blocks through a CBC cipher without padding, the chaining value carried over calls. */
interface CbcBlocks {
  /**
   * What the whole blocks so far give, written into `into` when given (a block longer than
   * `data`) or else into a buffer of the cipher's own; a partial block waits for the next call.
   */
  update(data: Uint8Array, into?: Uint8Array): Uint8Array;
  /** Throws when a partial block is left over. */
  final(): void;
}

/** The platform's cipher of that name, or undefined where it has none. */
export type CbcMaker = (
  name: NativeCbcName,
  decrypt: boolean,
  key: Uint8Array,
  iv: Uint8Array,
) => CbcBlocks | undefined;

class NativeCbcEncryptor implements ByteTransform {
  private length = 0;

  constructor(
    private readonly blocks: CbcBlocks,
    private readonly blockSize: number,
  ) {}

  update(chunk: Uint8Array): Uint8Array {
    this.length += chunk.length;
    return this.blocks.update(chunk);
  }

  finish(): Uint8Array {
    const k = this.blockSize - (this.length % this.blockSize);
    const last = this.blocks.update(new Uint8Array(k).fill(k));
    this.blocks.final();
    return last;
  }
}

/** Holds back the plaintext's tail that the padding value, read only at the end, may take away. */
class NativeCbcDecryptor implements ByteTransform {
  private readonly hold = new BlockHold(1, MAX_PADDING);

  constructor(private readonly blocks: CbcBlocks) {}

  update(chunk: Uint8Array): Uint8Array {
    return this.hold.take(this.blocks.update(chunk))?.blocks ?? EMPTY;
  }

  finish(): Uint8Array {
    try {
      this.blocks.final();
    } catch {
      throw new CryptoFailure('The ciphertext is not whole blocks');
    }
    return pkcs7Unpad(this.hold.rest());
  }
}

/** The platform's own cipher for a derived key and IV, or undefined to use ours. */
export function nativeCbcCipher(
  makeNativeCbc: CbcMaker | undefined,
  name: NativeCbcName,
  decrypt: boolean,
  key: Uint8Array,
  iv: Uint8Array,
): ByteTransform | undefined {
  const blocks = makeNativeCbc?.(name, decrypt, key, iv);
  if (!blocks) return undefined;
  return decrypt ? new NativeCbcDecryptor(blocks) : new NativeCbcEncryptor(blocks, iv.length);
}
