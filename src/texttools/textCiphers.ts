// The text ciphers: Caesar, ElGamal and the six passphrase ciphers, by the text tool's names.

import { caesarKey, decCaesar, encCaesar } from './caesar.ts';
import { decelgText, encelgText } from './elgamalText.ts';
import { arrCiphers, type Direction } from './methodLists.ts';
import { crypto, decrypto } from './passphraseCipher.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

/** Runs `method` (an entry of `arrCiphers`) in `direction` on `text` with the key text. */
export async function chipers(
  text: string,
  method: string,
  direction: Direction,
  key: string,
): Promise<ToolResult> {
  if (method === 'Caesar Cipher') {
    const k = caesarKey(key);
    if (k === null) return fail('invalid-key');
    return ok(direction === 'enc' ? encCaesar(text, k) : decCaesar(text, k));
  }
  if (method === 'Elgamal') return direction === 'enc' ? encelgText(text, key) : decelgText(text, key);
  if (!arrCiphers.includes(method)) return fail('no-result');
  return direction === 'enc' ? crypto(method, text, key) : decrypto(method, text, key);
}
