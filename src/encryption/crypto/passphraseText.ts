// Whole texts through the passphrase ciphers, for the text tool and the backup.
import { asciiText } from './base64.ts';
import { runWhole } from './byteTransform.ts';
import type { PassphraseAlgorithm } from './cipherSuite.ts';
import { CryptoFailure } from './failure.ts';
import type { FormatPrimitives } from './formatPrimitives.ts';
import { createSaltedDecryptor, createSaltedEncryptor } from './saltedText.ts';

/** Encrypts a text to a salted passphrase text ("U2FsdGVkX1..."). */
export async function encryptPassphraseText(
  algorithm: PassphraseAlgorithm,
  plaintext: string,
  passphrase: string,
  primitives?: FormatPrimitives,
): Promise<string> {
  const encryptor = createSaltedEncryptor(algorithm, passphrase, primitives);
  return asciiText(await runWhole(encryptor, new TextEncoder().encode(plaintext)));
}

/**
 * Decrypts a salted passphrase text. null is the failure outcome (not Base64, no header, broken
 * blocks, malformed UTF-8, empty result); every caller reports it as a wrong key.
 */
export async function decryptPassphraseText(
  algorithm: PassphraseAlgorithm,
  text: string,
  passphrase: string,
  primitives?: FormatPrimitives,
): Promise<string | null> {
  const decryptor = createSaltedDecryptor(algorithm, passphrase, primitives);
  const chars = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) return null;
    chars[i] = c;
  }
  let plain: Uint8Array;
  try {
    plain = await runWhole(decryptor, chars);
  } catch (error) {
    if (error instanceof CryptoFailure) return null;
    throw error;
  }
  return decodeUtf8Strict(plain);
}

/** UTF-8 to text; null for a malformed sequence or an empty result. */
function decodeUtf8Strict(bytes: Uint8Array): string | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
