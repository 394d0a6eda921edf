// The text ciphers on a stream of UTF-8 bytes, piece by piece, for texts of any length in flat
// memory: the ciphers of textCiphers.ts, which the screen runs on whole texts, with the same
// outputs and failures. A failure found part way comes after some output has gone.

import {
  algorithmOfText,
  type ByteTransform,
  CryptoFailure,
  chainTransforms,
  createAgeDecoder,
  createAgeEncoder,
  createArmorWriter,
  createSaltedDecryptor,
  createSaltedEncryptor,
  type FormatPrimitives,
  parseElgamalKey,
} from '../encryption/index.ts';
import { ageFailureOf, ageKeyOf } from './ageText.ts';
import { caesarKey, decryptCaesar, encryptCaesar } from './caesar.ts';
import { decryptElgamalText, encryptElgamalText } from './elgamalText.ts';
import type { TextDirection } from './methodLists.ts';
import type { Failure } from './toolResult.ts';

/** Why a stream stopped: a cipher's failure, or input that is not UTF-8 text. */
export class TextStreamFailure extends Error {
  constructor(readonly failure: Failure | 'not-text') {
    super(failure);
    this.name = 'TextStreamFailure';
  }
}

const EMPTY = new Uint8Array(0);

/** UTF-8 bytes checked as they pass; `failure` for bytes that are not. */
function checkedText(failure: Failure | 'not-text'): ByteTransform {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const check = (bytes: Uint8Array, more: boolean) => {
    try {
      decoder.decode(bytes, { stream: more });
    } catch {
      throw new TextStreamFailure(failure);
    }
  };
  return {
    update(chunk) {
      check(chunk, true);
      return chunk;
    },
    finish() {
      check(EMPTY, false);
      return EMPTY;
    },
  };
}

/**
 * A cipher of texts run on pieces of text: the input read as UTF-8 (refused when it is not), the
 * output written as UTF-8. The last call has `last` set. A piece never ends inside a character
 * (the decoder holds its bytes back), and no cipher here makes lone surrogates of whole ones.
 */
function onTextPieces(cipher: (text: string, last: boolean) => string): ByteTransform {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const encoder = new TextEncoder();
  const step = (bytes: Uint8Array, last: boolean) => {
    let text: string;
    try {
      text = decoder.decode(bytes, { stream: !last });
    } catch {
      throw new TextStreamFailure('not-text');
    }
    return encoder.encode(cipher(text, last));
  };
  return { update: (chunk) => step(chunk, false), finish: () => step(EMPTY, true) };
}

/** ElGamal's numbers, joined by "," across the pieces as in the whole text. */
function elgamalEncryptor(publicKey: string): ByteTransform {
  let first = true;
  return onTextPieces((text) => {
    if (text === '') return '';
    const result = encryptElgamalText(text, publicKey);
    if (!result.ok) throw new TextStreamFailure(result.failure);
    const joined = first ? result.text : `,${result.text}`;
    first = false;
    return joined;
  });
}

/** A piece between two "," longer than this is no ElGamal ciphertext; it would be held whole. */
const LONGEST_ELGAMAL_PIECE = 64 * 1024;

/** The pieces between "," decrypted once each is whole; the last one at the end. */
function elgamalDecryptor(privateKey: string): ByteTransform {
  let held = '';
  return onTextPieces((text, last) => {
    const all = held + text;
    const cut = last ? all.length : all.lastIndexOf(',');
    if (cut < 0) {
      if (all.length > LONGEST_ELGAMAL_PIECE) throw new TextStreamFailure('bad-ciphertext');
      held = all;
      return '';
    }
    held = last ? '' : all.slice(cut + 1);
    const result = decryptElgamalText(all.slice(0, cut), privateKey);
    if (!result.ok) throw new TextStreamFailure(result.failure);
    return result.text;
  });
}

/** A step whose failures of the kinds given are the text cipher's `failure`. */
function failingAs(step: ByteTransform, failureOf: (error: unknown) => Failure | undefined): ByteTransform {
  const guard = async (work: () => Uint8Array | Promise<Uint8Array>) => {
    try {
      return await work();
    } catch (error) {
      const failure = failureOf(error);
      throw failure ? new TextStreamFailure(failure) : error;
    }
  };
  return { update: (chunk) => guard(() => step.update(chunk)), finish: () => guard(() => step.finish()) };
}

/** Bytes above 127 are no salted passphrase text. */
const asciiOnly: ByteTransform = {
  update(chunk) {
    for (let i = 0; i < chunk.length; i++) if (chunk[i]! > 127) throw new TextStreamFailure('wrong-key');
    return chunk;
  },
  finish: () => EMPTY,
};

/** A wrong passphrase shows only as a plaintext that is not UTF-8, or is empty. */
function passphrasePlaintext(): ByteTransform {
  const check = checkedText('wrong-key');
  let length = 0;
  return {
    update(chunk) {
      length += chunk.length;
      return check.update(chunk);
    },
    async finish() {
      await check.finish();
      if (length === 0) throw new TextStreamFailure('wrong-key');
      return EMPTY;
    },
  };
}

/**
 * The stream of `method` (an entry of `CIPHER_METHODS`) in `direction` with the key text, on the
 * platform's `primitives` where it has them: UTF-8 text in, the cipher's output out; it throws
 * TextStreamFailure. A key the cipher cannot take is told at once, as that failure.
 */
export function textCipherStream(
  method: string,
  direction: TextDirection,
  key: string,
  primitives?: FormatPrimitives,
): ByteTransform | Failure {
  const algorithm = algorithmOfText(method);
  const encrypt = direction === 'enc';
  switch (algorithm?.key) {
    case 'caesar': {
      const k = caesarKey(key);
      if (k === null) return 'invalid-key';
      return onTextPieces((text) => (encrypt ? encryptCaesar(text, k) : decryptCaesar(text, k)));
    }
    case 'elgamal':
      if (!parseElgamalKey(key, encrypt ? '.enc' : '.dec')) return 'invalid-key';
      return encrypt ? elgamalEncryptor(key) : elgamalDecryptor(key);
    case 'age': {
      const ageKey = ageKeyOf(key, direction);
      if (ageKey === null) return 'invalid-key';
      if (encrypt)
        return chainTransforms(
          checkedText('not-text'),
          createAgeEncoder(ageKey, primitives),
          createArmorWriter(primitives?.base64Encode),
        );
      const decoder = failingAs(createAgeDecoder(ageKey, primitives), ageFailureOf);
      return chainTransforms(checkedText('not-text'), decoder, checkedText('bad-ciphertext'));
    }
    case 'passphrase': {
      if (encrypt)
        return chainTransforms(
          checkedText('not-text'),
          createSaltedEncryptor(algorithm.cipher, key, primitives),
        );
      const decryptor = failingAs(createSaltedDecryptor(algorithm.cipher, key, primitives), (error) =>
        error instanceof CryptoFailure ? 'wrong-key' : undefined,
      );
      return chainTransforms(checkedText('not-text'), asciiOnly, decryptor, passphrasePlaintext());
    }
    case undefined:
      return 'no-result';
  }
}
