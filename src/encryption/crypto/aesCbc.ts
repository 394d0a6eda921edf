// AES-256-CBC with PKCS#7 padding through WebCrypto, streamed by chaining the IV over chunks.
// WebCrypto pads every encrypt call and checks padding on every decrypt call, so:
// - encrypting a chunk of whole blocks drops the padding block WebCrypto adds, and the next
//   chunk uses the last ciphertext block as its IV; only the final call keeps its padding;
// - decrypting a chunk appends one block E that decrypts to a full block of padding
//   (E = AES(0x10 x 16 XOR last ciphertext block)), so WebCrypto returns exactly the chunk's
//   plaintext. The tail a padding value may reach is held back, decrypted the same way at the
//   end and unpadded by the format's own lenient rule, which is looser than WebCrypto's check.
// Each update starts its chunk and hands back the previous chunk's result, so where WebCrypto
// works off the main thread (Node) the caller's Base64 work overlaps the cipher's.
import { ecb } from '@noble/ciphers/aes.js';
import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import { BlockHold } from './blockHold.ts';
import type { ByteTransform } from './byteTransform.ts';
import { CryptoFailure } from './failure.ts';
import { MAX_PADDING, pkcs7Unpad } from './pkcs7.ts';

function importAesKey(key: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
}

async function cbcEncrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const params = { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> };
  return new Uint8Array(await crypto.subtle.encrypt(params, key, data as Uint8Array<ArrayBuffer>));
}

/** The one chunk still in the cipher. */
class Pending {
  private running?: Promise<Uint8Array>;

  start(work: Promise<Uint8Array>): void {
    work.catch(() => undefined); // taken later; a caller that gives up must not leave it unhandled
    this.running = work;
  }

  async take(): Promise<Uint8Array> {
    const running = this.running;
    this.running = undefined;
    return running ? running : EMPTY;
  }
}

/** The part both directions share: the key, the chained IV, and one chunk in the cipher at a time. */
abstract class AesCbcStream implements ByteTransform {
  protected readonly pending = new Pending();
  protected iv: Uint8Array;
  private key?: CryptoKey;

  constructor(
    protected readonly rawKey: Uint8Array,
    iv: Uint8Array,
    protected readonly hold: BlockHold,
    /** Spare bytes each taken chunk keeps free after its blocks. */
    private readonly spare: number,
  ) {
    this.iv = iv.slice();
  }

  async update(chunk: Uint8Array): Promise<Uint8Array> {
    this.key ??= await importAesKey(this.rawKey);
    const taken = this.hold.take(chunk, this.spare);
    if (!taken) return EMPTY;
    const previous = await this.pending.take();
    // WebCrypto copies its input when called, so the hold's buffer is free again at once.
    this.pending.start(this.blocks(this.key, taken.blocks, taken.length));
    return previous;
  }

  abstract finish(): Promise<Uint8Array>;

  /** Ciphers `length` whole-block bytes at the start of `buffer`; calls WebCrypto before it returns. */
  protected abstract blocks(key: CryptoKey, buffer: Uint8Array, length: number): Promise<Uint8Array>;

  protected async cryptoKey(): Promise<CryptoKey> {
    this.key ??= await importAesKey(this.rawKey);
    return this.key;
  }
}

export class AesCbcEncryptor extends AesCbcStream {
  constructor(rawKey: Uint8Array, iv: Uint8Array) {
    super(rawKey, iv, new BlockHold(16, 0), 0);
  }

  async finish(): Promise<Uint8Array> {
    const previous = await this.pending.take();
    const last = await cbcEncrypt(await this.cryptoKey(), this.iv, this.hold.rest());
    return concatBytes(previous, last);
  }

  protected async blocks(key: CryptoKey, buffer: Uint8Array, length: number): Promise<Uint8Array> {
    const out = await cbcEncrypt(key, this.iv, buffer.subarray(0, length));
    this.iv = out.slice(length - 16, length);
    return out.subarray(0, length);
  }
}

export class AesCbcDecryptor extends AesCbcStream {
  constructor(rawKey: Uint8Array, iv: Uint8Array) {
    // 16 spare bytes per chunk for the block E.
    super(rawKey, iv, new BlockHold(16, MAX_PADDING), 16);
  }

  async finish(): Promise<Uint8Array> {
    const previous = await this.pending.take();
    const tail = this.hold.rest();
    if (tail.length === 0) return previous;
    if (tail.length % 16 !== 0) throw new CryptoFailure('The ciphertext is not whole blocks');
    const buffer = new Uint8Array(tail.length + 16);
    buffer.set(tail);
    return concatBytes(previous, pkcs7Unpad(await this.blocks(await this.cryptoKey(), buffer, tail.length)));
  }

  /** `buffer` holds `length` bytes of ciphertext and 16 spare bytes for the block E. */
  protected blocks(key: CryptoKey, buffer: Uint8Array, length: number): Promise<Uint8Array> {
    const lastBlock = buffer.slice(length - 16, length);
    // E is one block, made at once in JS: waiting on WebCrypto for it would hold the chunk back
    // until the main thread is free again.
    const e = lastBlock.slice();
    for (let i = 0; i < 16; i++) e[i] ^= 16;
    buffer.set(ecb(this.rawKey, { disablePadding: true }).encrypt(e), length);
    const iv = this.iv;
    this.iv = lastBlock;
    const params = { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> };
    const plain = crypto.subtle.decrypt(params, key, buffer as Uint8Array<ArrayBuffer>);
    return plain.then((bytes) => new Uint8Array(bytes));
  }
}
