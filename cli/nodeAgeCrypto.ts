import { createCipheriv, createDecipheriv, createSecretKey, scrypt } from 'node:crypto';
import type { ChunkCipherMaker, ScryptFunction } from '../src/encryption/crypto/formatPrimitives.ts';

const TAG = 16;

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * Node's own ChaCha20-Poly1305 (OpenSSL's), about ten times the JavaScript one. Its answers come
 * as latin1 strings, whose buffers Node frees at once, copied into the chunk's place (see
 * nodeCiphers.ts: a buffer per answer kept the allocator giving pages back and taking them anew).
 */
export const nodeChunkCipher: ChunkCipherMaker = (rawKey) => {
  const key = createSecretKey(rawKey);
  return {
    seal(nonce, plain, out) {
      const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      asBuffer(out).write(cipher.update(plain, undefined, 'latin1'), 0, 'latin1');
      cipher.final();
      out.set(cipher.getAuthTag(), plain.length);
    },
    open(nonce, sealed, out) {
      const length = sealed.length - TAG;
      const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      decipher.setAuthTag(sealed.subarray(length));
      asBuffer(out).write(decipher.update(sealed.subarray(0, length), undefined, 'latin1'), 0, 'latin1');
      try {
        decipher.final();
        return true;
      } catch {
        return false;
      }
    },
  };
};

/**
 * Node's scrypt runs on libuv's pool and gives its memory back when it ends, where the JavaScript
 * one leaves it to the next full collection, on top of the job's buffers.
 */
export const nodeScrypt: ScryptFunction = (passphrase, salt, logN) =>
  new Promise((resolve, reject) => {
    const N = 2 ** logN;
    // Node refuses above 32 MiB unless told: scrypt needs 128 * r * N bytes, and a little.
    scrypt(passphrase, salt, 32, { N, r: 8, p: 1, maxmem: 128 * 8 * N + 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(new Uint8Array(key)),
    );
  });
