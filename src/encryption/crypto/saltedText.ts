// The salted passphrase text, streamed: Base64 of "Salted__" ‖ 8-byte salt ‖ ciphertext, one line.

import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import { Base64Decoder, Base64Encoder } from './base64.ts';
import { type ByteTransform, chainTransforms } from './byteTransform.ts';
import { createCipher, type PassphraseAlgorithm } from './cipherSuite.ts';
import { CryptoFailure } from './failure.ts';
import type { FormatPrimitives } from './formatPrimitives.ts';

const MAGIC = new TextEncoder().encode('Salted__');
/** "Salted__" and the 8-byte salt, before the ciphertext. */
export const SALT_HEADER_LENGTH = 16;

/** Whether bytes begin with "Salted__". */
export const startsWithSaltMagic = (bytes: Uint8Array) => MAGIC.every((byte, i) => bytes[i] === byte);

/** The salt of a header at least SALT_HEADER_LENGTH long, as a copy. */
export const saltOf = (header: Uint8Array) => header.slice(MAGIC.length, SALT_HEADER_LENGTH);

/** Plaintext bytes in, the Base64 characters of the salted text out. A new random salt each time. */
export function createSaltedEncryptor(
  algorithm: PassphraseAlgorithm,
  passphrase: string,
  primitives: FormatPrimitives = {},
): ByteTransform {
  return chainTransforms(...saltedEncryptorStages(algorithm, passphrase, primitives));
}

/** The encryptor's steps in order (the cipher with its header, then Base64), to run apart. */
export function saltedEncryptorStages(
  algorithm: PassphraseAlgorithm,
  passphrase: string,
  primitives: FormatPrimitives = {},
): ByteTransform[] {
  const salt = crypto.getRandomValues(new Uint8Array(8));
  const cipher = createCipher(algorithm, false, passphrase, salt, primitives.cbc);
  const base64 = new Base64Encoder(primitives.base64Encode);
  let headerSent = false;
  const withHeader: ByteTransform = {
    async update(chunk) {
      const out = await cipher.update(chunk);
      return headerSent ? out : header(out);
    },
    async finish() {
      const out = await cipher.finish();
      return headerSent ? out : header(out);
    },
  };
  function header(out: Uint8Array): Uint8Array {
    headerSent = true;
    return concatBytes(MAGIC, salt, out);
  }
  return [withHeader, base64];
}

/**
 * The characters of a salted text in, plaintext bytes out. Not Base64, no "Salted__" header or
 * broken blocks throw CryptoFailure. The plaintext is not checked here: that is the caller's test.
 */
export function createSaltedDecryptor(
  algorithm: PassphraseAlgorithm,
  passphrase: string,
  primitives: FormatPrimitives = {},
): ByteTransform {
  return chainTransforms(...saltedDecryptorStages(algorithm, passphrase, primitives));
}

/** The decryptor's steps in order (Base64, then the header and the cipher), to run apart. */
export function saltedDecryptorStages(
  algorithm: PassphraseAlgorithm,
  passphrase: string,
  primitives: FormatPrimitives = {},
): ByteTransform[] {
  let header: Uint8Array = EMPTY;
  let cipher: ByteTransform | undefined;
  const afterHeader: ByteTransform = {
    async update(chunk) {
      if (cipher) return cipher.update(chunk);
      header = concatBytes(header, chunk);
      if (header.length < SALT_HEADER_LENGTH) return EMPTY;
      cipher = openHeader(header);
      return cipher.update(header.subarray(SALT_HEADER_LENGTH));
    },
    async finish() {
      if (!cipher) throw new CryptoFailure('No salt header');
      return cipher.finish();
    },
  };
  function openHeader(bytes: Uint8Array): ByteTransform {
    if (!startsWithSaltMagic(bytes)) throw new CryptoFailure('No salt header');
    return createCipher(algorithm, true, passphrase, saltOf(bytes), primitives.cbc);
  }
  return [new Base64Decoder(primitives.base64Decode), afterHeader];
}
