// Passphrase format: the file as the data URL "data:<type>;base64,<Base64>", encrypted as a
// salted passphrase text. Both ways stream, so neither the data URL nor the text is ever whole.
// Each way is a list of steps that may run on threads of their own, one after the other.

import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import { Base64Decoder, Base64Encoder } from '../crypto/base64.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import type { PassphraseAlgorithm } from '../crypto/cipherSuite.ts';
import { CryptoFailure } from '../crypto/failure.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { saltedDecryptorStages, saltedEncryptorStages } from '../crypto/saltedText.ts';
import { FormatError } from './formatError.ts';

const COMMA = 0x2c;
// A data URL header longer than this is not one of ours; it keeps memory flat on garbage.
const MAX_HEADER = 1024;

/** A media type that cannot break the data URL (no comma, printable ASCII only), else none. */
function safeMediaType(mediaType: string): string {
  return /^[\x21-\x2b\x2d-\x7e]*$/.test(mediaType) ? mediaType : '';
}

export function passphraseEncoderStages(
  algorithm: PassphraseAlgorithm,
  passphrase: string,
  mediaType: string,
  primitives: FormatPrimitives,
): ByteTransform[] {
  const prefix = new TextEncoder().encode(`data:${safeMediaType(mediaType)};base64,`);
  let prefixSent = false;
  // The next step copies what it is given at once, so one output buffer serves every chunk.
  const base64 = new Base64Encoder(primitives.base64Encode);
  const dataUrl: ByteTransform = {
    update(chunk) {
      return withPrefix(base64.update(chunk));
    },
    finish() {
      return withPrefix(base64.finish());
    },
  };
  function withPrefix(out: Uint8Array): Uint8Array {
    if (prefixSent) return out;
    prefixSent = true;
    return concatBytes(prefix, out);
  }
  return [dataUrl, ...saltedEncryptorStages(algorithm, passphrase, primitives)];
}

/** Strips the "data:...;base64," header from the decrypted text; the rest is Base64. */
function createDataUrlReader(primitives: FormatPrimitives): ByteTransform {
  let header: Uint8Array | undefined = EMPTY;
  const base64 = new Base64Decoder(primitives.base64Decode);
  return {
    update(chunk) {
      if (!header) return base64.update(chunk);
      const comma = chunk.indexOf(COMMA);
      if (comma < 0) {
        header = concatBytes(header, chunk);
        if (header.length > MAX_HEADER) throw new CryptoFailure('Not a data URL');
        return EMPTY;
      }
      checkHeader(concatBytes(header, chunk.subarray(0, comma)));
      header = undefined;
      return base64.update(chunk.subarray(comma + 1));
    },
    finish() {
      if (header) throw new CryptoFailure('Not a data URL');
      return base64.finish();
    },
  };
}

/**
 * Where the Base64 starts in a plaintext that begins with one of our data URL headers (within
 * the first MAX_HEADER bytes, where any reading finds it); undefined where it does not.
 */
export function dataUrlBodyStart(plain: Uint8Array): number | undefined {
  const comma = plain.subarray(0, MAX_HEADER + 1).indexOf(COMMA);
  if (comma < 0) return undefined;
  try {
    checkHeader(plain.subarray(0, comma));
  } catch {
    return undefined;
  }
  return comma + 1;
}

function checkHeader(bytes: Uint8Array): void {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CryptoFailure('Not UTF-8');
  }
  if (!text.startsWith('data:') || !text.endsWith(';base64')) throw new CryptoFailure('Not a data URL');
}

export function passphraseDecoderStages(
  algorithm: PassphraseAlgorithm,
  passphrase: string,
  primitives: FormatPrimitives,
): ByteTransform[] {
  return [...saltedDecryptorStages(algorithm, passphrase, primitives), createDataUrlReader(primitives)].map(
    failingAsWrongKey,
  );
}

/** Every failure of the cipher, the header or the Base64 reads as a wrong key. */
function failingAsWrongKey(stage: ByteTransform): ByteTransform {
  const guard = async (step: () => Uint8Array | Promise<Uint8Array>) => {
    try {
      return await step();
    } catch (error) {
      if (error instanceof CryptoFailure) throw new FormatError('wrong-key');
      throw error;
    }
  };
  return {
    update: (chunk) => guard(() => stage.update(chunk)),
    finish: () => guard(() => stage.finish()),
  };
}
