/*
 * Seals and opens age payload chunks through node:crypto, writing into buffers the caller
 * supplies. A sealed chunk is its ciphertext followed by the 16-byte tag, so sealing needs
 * plain.length + 16 bytes in out.
 */
import { createCipheriv, createDecipheriv, createSecretKey } from 'node:crypto';
import { type ChunkCipherMaker, installAgeChunkCipher } from '../src/encryption/formats/agePayload.ts';

const TAG = 16;

/** Node's own ChaCha20-Poly1305 (OpenSSL's), about ten times the JavaScript one. */
export const nodeChunkCipher: ChunkCipherMaker = (rawKey) => {
  const key = createSecretKey(rawKey);
  return {
    seal(nonce, plain, out) {
      const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      out.set(cipher.update(plain));
      cipher.final();
      out.set(cipher.getAuthTag(), plain.length);
    },
    open(nonce, sealed, out) {
      const length = sealed.length - TAG;
      const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      decipher.setAuthTag(sealed.subarray(length));
      out.set(decipher.update(sealed.subarray(0, length)));
      // final() throws when the tag does not match. By then out already holds the decrypted bytes,
      // so they count only if this returns true.
      try {
        decipher.final();
        return true;
      } catch {
        return false;
      }
    },
  };
};

/** age files sealed and opened by Node's cipher. */
export function useNodeChunkCipher(): void {
  installAgeChunkCipher(nodeChunkCipher);
}
