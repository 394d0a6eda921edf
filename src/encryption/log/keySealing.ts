// Log keys are sealed to the log password's X25519 public key, so a job can add records without
// the password: an ephemeral key agreement, HKDF-SHA-256, then AES-256-GCM.
// Sealed text: "zs1:" + Base64(ephemeral public key 32 | nonce 12 | ciphertext with tag).

import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';

const SEALED_PREFIX = 'zs1:';
const INFO = new TextEncoder().encode('zelvo log key');
const NONCE_BYTES = 12;
const KEY_BYTES = 32;

/** scrypt cost as log2(N); r = 8, p = 1 (64 MiB, a few hundred ms). */
export const SEAL_KDF_LOG_N = 16;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The log's X25519 secret key, derived from its password with a slow salted KDF. */
export function deriveSecretKey(password: string, salt: Uint8Array, logN: number): Promise<Uint8Array> {
  return scryptAsync(new TextEncoder().encode(password), salt, {
    N: 2 ** logN,
    r: 8,
    p: 1,
    dkLen: KEY_BYTES,
  });
}

export function publicKeyOf(secretKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(secretKey);
}

function messageKey(shared: Uint8Array, ephemeral: Uint8Array, recipient: Uint8Array): Uint8Array {
  const salt = new Uint8Array(ephemeral.length + recipient.length);
  salt.set(ephemeral);
  salt.set(recipient, ephemeral.length);
  return hkdf(sha256, shared, salt, INFO, KEY_BYTES);
}

export function isSealed(keyText: string): boolean {
  return keyText.startsWith(SEALED_PREFIX);
}

/**
 * Seals key texts to `recipient`. One sealer makes one key agreement, however many keys it seals
 * (a job's worth): each key gets a nonce of its own under the key they share, and its sealed text
 * has the same form as one sealed alone.
 */
export function createSealer(recipient: Uint8Array): (keyText: string) => string {
  const ephemeralSecret = x25519.utils.randomSecretKey();
  const ephemeral = x25519.getPublicKey(ephemeralSecret);
  const key = messageKey(x25519.getSharedSecret(ephemeralSecret, recipient), ephemeral, recipient);
  return (keyText) => {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(keyText));
    const out = new Uint8Array(ephemeral.length + NONCE_BYTES + sealed.length);
    out.set(ephemeral);
    out.set(nonce, ephemeral.length);
    out.set(sealed, ephemeral.length + NONCE_BYTES);
    return SEALED_PREFIX + toBase64(out);
  };
}

/** The clear key of a sealed text; a clear (older) text comes back as it is; undefined when it cannot be opened. */
export function unsealKey(keyText: string, secretKey: Uint8Array): string | undefined {
  if (!isSealed(keyText)) return keyText;
  try {
    const bytes = fromBase64(keyText.slice(SEALED_PREFIX.length));
    const ephemeral = bytes.subarray(0, 32);
    const nonce = bytes.subarray(32, 32 + NONCE_BYTES);
    const recipient = x25519.getPublicKey(secretKey);
    const key = messageKey(x25519.getSharedSecret(secretKey, ephemeral), ephemeral, recipient);
    return new TextDecoder('utf-8', { fatal: true }).decode(
      gcm(key, nonce).decrypt(bytes.subarray(32 + NONCE_BYTES)),
    );
  } catch {
    return undefined;
  }
}
