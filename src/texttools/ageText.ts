// age on texts: the ASCII-armored form (`-----BEGIN AGE ENCRYPTED FILE-----`), through the same
// step as age files, keyed by a passphrase or by age keys.

import { armor } from 'age-encryption';
import {
  type AgeKey,
  createAgeDecoder,
  createAgeEncoder,
  FormatError,
  type FormatPrimitives,
  readAgeKeyText,
  runWhole,
} from '../encryption/index.ts';
import type { TextDirection } from './methodLists.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

/**
 * The key text as age's key: a passphrase, or age keys when it holds one (see readAgeKeyText);
 * null when those keys are not all good ones for the direction.
 */
export function ageKeyOf(keyText: string, direction: TextDirection): AgeKey | null {
  const read = readAgeKeyText(keyText, direction === 'enc');
  if (read.kind === 'bad') return null;
  return read.kind === 'keys' ? read.key : keyText;
}

/** What an age decoder's error says to the text tool: a wrong key or a text that is no age text; undefined for any other error. */
export function ageFailureOf(error: unknown): 'wrong-key' | 'bad-ciphertext' | undefined {
  if (!(error instanceof FormatError)) return undefined;
  return error.failure === 'wrong-key' ? 'wrong-key' : 'bad-ciphertext';
}

export async function encryptAgeText(
  text: string,
  keyText: string,
  primitives?: FormatPrimitives,
): Promise<ToolResult> {
  const key = ageKeyOf(keyText, 'enc');
  if (key === null) return fail('invalid-key');
  return ok(armor.encode(await runWhole(createAgeEncoder(key, primitives), new TextEncoder().encode(text))));
}

/**
 * The armor is read as the file step reads it (CRLF line ends and blank space around it
 * allowed); a key that opens nothing is the wrong key, and a text that is no armored age text,
 * or a damaged one, is not a ciphertext. So is one that holds bytes that are no UTF-8 text.
 */
export async function decryptAgeText(
  text: string,
  keyText: string,
  primitives?: FormatPrimitives,
): Promise<ToolResult> {
  const key = ageKeyOf(keyText, 'dec');
  if (key === null) return fail('invalid-key');
  let plain: Uint8Array;
  try {
    plain = await runWhole(createAgeDecoder(key, primitives), new TextEncoder().encode(text));
  } catch (error) {
    const failure = ageFailureOf(error);
    if (failure) return fail(failure);
    throw error;
  }
  try {
    return ok(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
  } catch {
    return fail('bad-ciphertext');
  }
}
