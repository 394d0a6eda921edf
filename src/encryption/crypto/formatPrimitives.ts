// What a platform may offer the formats in place of their JavaScript code: Node's OpenSSL and
// Base64 where the command, the server and their step threads run. Each field is optional; the
// JavaScript code serves for any left out, and stays the tests' oracle for the platform's own.
import type { NativeBase64Decode, NativeBase64Encode } from './base64.ts';
import type { CbcMaker } from './nativeCbc.ts';

/** ChaCha20-Poly1305 under one key. */
interface ChunkCipher {
  /** Writes `plain` sealed (its ciphertext, then the 16-byte tag) to `out`, which is that long. */
  seal(nonce: Uint8Array, plain: Uint8Array, out: Uint8Array): void;
  /** Writes the plaintext of `sealed` to `out`; false, and `out` not to be used, when it does not authenticate. */
  open(nonce: Uint8Array, sealed: Uint8Array, out: Uint8Array): boolean;
}

export type ChunkCipherMaker = (key: Uint8Array) => ChunkCipher;

/** scrypt with r 8, p 1 and a 32-byte result, at N = 2^logN. */
export type ScryptFunction = (passphrase: string, salt: Uint8Array, logN: number) => Promise<Uint8Array>;

/**
 * Handed to where the formats' steps are made (the file job, a step thread as it starts, the
 * text ciphers); the record holds functions only, so it stays with the platform that made it
 * and never crosses to a thread.
 */
export interface FormatPrimitives {
  /** Base64 decoding of plain alphabet text, behind the strict decoder. */
  base64Decode?: NativeBase64Decode;
  base64Encode?: NativeBase64Encode;
  /** AES-256-CBC and Triple DES. */
  cbc?: CbcMaker;
  /** age's payload cipher. */
  chunkCipher?: ChunkCipherMaker;
  /** age's passphrase stanza. */
  scrypt?: ScryptFunction;
}
