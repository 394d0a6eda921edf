// The six passphrase ciphers on texts: the salted passphrase text of the cipher suite.

import {
  decryptPassphraseText,
  encryptPassphraseText,
  type FormatPrimitives,
  type PassphraseAlgorithm,
} from '../encryption/index.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

export async function encryptWithPassphrase(
  algorithm: PassphraseAlgorithm,
  text: string,
  passphrase: string,
  primitives?: FormatPrimitives,
): Promise<ToolResult> {
  return ok(await encryptPassphraseText(algorithm, text, passphrase, primitives));
}

/** A wrong passphrase shows only as bytes that are not UTF-8 or give an empty text. */
export async function decryptWithPassphrase(
  algorithm: PassphraseAlgorithm,
  text: string,
  passphrase: string,
  primitives?: FormatPrimitives,
): Promise<ToolResult> {
  const plain = await decryptPassphraseText(algorithm, text, passphrase, primitives);
  return plain === null ? fail('wrong-key') : ok(plain);
}
