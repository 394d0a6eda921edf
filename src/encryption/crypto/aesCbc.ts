// AES-256-CBC with PKCS#7 padding through WebCrypto, streamed by chaining the IV over chunks.
// WebCrypto pads every encrypt call and checks padding on every decrypt call, so:
// - encrypting a chunk of whole blocks drops the padding block WebCrypto adds, and the next
//   chunk uses the last ciphertext block as its IV; only the final call keeps its padding;
// - decrypting a chunk appends one block E that decrypts to a full block of padding
//   (E = AES(0x10 x 16 XOR last ciphertext block)), so WebCrypto returns exactly the chunk's
//   plaintext. The last block is decrypted the same way and unpadded by the format's own
//   lenient rule, which is looser than WebCrypto's check.
import { BlockHold } from './blockHold.ts';
import type { ByteTransform } from './byteTransform.ts';
import { CryptoFailure } from './failure.ts';
import { pkcs7Unpad } from './pkcs7.ts';

const FULL_PAD = new Uint8Array(16).fill(16);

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

export class AesCbcEncryptor implements ByteTransform {
  private readonly hold = new BlockHold(16, false);
  private key?: CryptoKey;
  private iv: Uint8Array;

  constructor(
    private readonly rawKey: Uint8Array,
    iv: Uint8Array,
  ) {
    this.iv = iv.slice();
  }

  async update(chunk: Uint8Array): Promise<Uint8Array> {
    const taken = this.hold.take(chunk);
    if (!taken) return new Uint8Array(0);
    const out = await cbcEncrypt(await this.cryptoKey(), this.iv, taken.blocks);
    this.iv = out.slice(taken.length - 16, taken.length);
    return out.subarray(0, taken.length);
  }

  async finish(): Promise<Uint8Array> {
    return cbcEncrypt(await this.cryptoKey(), this.iv, this.hold.rest());
  }

  private async cryptoKey(): Promise<CryptoKey> {
    this.key ??= await importAesKey(this.rawKey);
    return this.key;
  }
}

export class AesCbcDecryptor implements ByteTransform {
  private readonly hold = new BlockHold(16, true);
  private key?: CryptoKey;
  private iv: Uint8Array;

  constructor(
    private readonly rawKey: Uint8Array,
    iv: Uint8Array,
  ) {
    this.iv = iv.slice();
  }

  async update(chunk: Uint8Array): Promise<Uint8Array> {
    const taken = this.hold.take(chunk, 16);
    return taken ? this.decryptBlocks(taken.blocks, taken.length) : new Uint8Array(0);
  }

  async finish(): Promise<Uint8Array> {
    const last = this.hold.rest();
    if (last.length === 0) return last;
    if (last.length !== 16) throw new CryptoFailure('The ciphertext is not whole blocks');
    const buffer = new Uint8Array(32);
    buffer.set(last);
    return pkcs7Unpad(await this.decryptBlocks(buffer, 16));
  }

  /** `buffer` holds `length` bytes of ciphertext and 16 spare bytes for the block E. */
  private async decryptBlocks(buffer: Uint8Array, length: number): Promise<Uint8Array> {
    const key = await this.cryptoKey();
    const lastBlock = buffer.slice(length - 16, length);
    const e = await cbcEncrypt(key, lastBlock, FULL_PAD);
    buffer.set(e.subarray(0, 16), length);
    const params = { name: 'AES-CBC', iv: this.iv as Uint8Array<ArrayBuffer> };
    const plain = new Uint8Array(await crypto.subtle.decrypt(params, key, buffer as Uint8Array<ArrayBuffer>));
    this.iv = lastBlock;
    return plain;
  }

  private async cryptoKey(): Promise<CryptoKey> {
    this.key ??= await importAesKey(this.rawKey);
    return this.key;
  }
}
