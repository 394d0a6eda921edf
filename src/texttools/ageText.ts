// age on texts: the ASCII-armored form (`-----BEGIN AGE ENCRYPTED FILE-----`), through the same
// step as age files, keyed by a passphrase or by age keys.

import { armor } from 'age-encryption';
import { type ByteTransform, runWhole } from '../encryption/crypto/byteTransform.ts';
import {
  type AgeKey,
  AgeKeyError,
  createAgeDecoder,
  createAgeEncoder,
} from '../encryption/formats/ageFormat.ts';
import { ageKeyLines } from '../encryption/formats/ageKeys.ts';
import { FormatError } from '../encryption/formats/formatError.ts';
import type { Direction } from './methodLists.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

const PUBLIC_KEY = /^age1[0-9a-z]+$/i;
const IDENTITY = /^AGE-SECRET-KEY-[0-9A-Z-]+$/i;

/**
 * The key text as age keys when every word of it (spaces, line breaks and commas part them) looks
 * like one; otherwise the text is a passphrase, as typed. Keys of the wrong kind give null: an
 * identity typed to encrypt must not quietly become the passphrase of a text nobody can open.
 */
export function ageKeyOf(keyText: string, direction: Direction): AgeKey | null {
  const words = ageKeyLines(keyText.replaceAll(',', ' '));
  const looksLikeKeys =
    words.length > 0 && words.every((word) => PUBLIC_KEY.test(word) || IDENTITY.test(word));
  if (!looksLikeKeys) return keyText;
  const wanted = direction === 'enc' ? PUBLIC_KEY : IDENTITY;
  return words.every((word) => wanted.test(word)) ? words : null;
}

/** A damaged public key or identity is the key's fault, said before anything is encrypted. */
function stepFor(make: (key: AgeKey) => ByteTransform, key: AgeKey): ByteTransform | null {
  try {
    return make(key);
  } catch (error) {
    if (error instanceof AgeKeyError) return null;
    throw error;
  }
}

export async function encryptAgeText(text: string, keyText: string): Promise<ToolResult> {
  const key = ageKeyOf(keyText, 'enc');
  const encoder = key === null ? null : stepFor(createAgeEncoder, key);
  if (!encoder) return fail('invalid-key');
  return ok(armor.encode(await runWhole(encoder, new TextEncoder().encode(text))));
}

/**
 * Armor with CRLF line ends or blank space around it is read; a key that opens nothing is the
 * wrong key, and a text that is no armored age text, or whose chunks do not authenticate, is
 * not a ciphertext. So is one that holds bytes that are no UTF-8 text.
 */
export async function decryptAgeText(text: string, keyText: string): Promise<ToolResult> {
  const key = ageKeyOf(keyText, 'dec');
  if (key === null) return fail('invalid-key');
  let sealed: Uint8Array;
  try {
    sealed = armor.decode(text);
  } catch {
    return fail('bad-ciphertext');
  }
  // Made once the text is known to be armor: the step starts reading at once.
  const decoder = stepFor(createAgeDecoder, key);
  if (!decoder) return fail('invalid-key');
  let plain: Uint8Array;
  try {
    plain = await runWhole(decoder, sealed);
  } catch (error) {
    if (error instanceof FormatError)
      return fail(error.failure === 'wrongKey' ? 'wrong-key' : 'bad-ciphertext');
    throw error;
  }
  try {
    return ok(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
  } catch {
    return fail('bad-ciphertext');
  }
}
