// The text ciphers: Caesar, ElGamal, the six passphrase ciphers and age, by the text tool's names.

import { decryptAgeText, encryptAgeText } from './ageText.ts';
import { caesarKey, decryptCaesar, encryptCaesar } from './caesar.ts';
import { decryptElgamalText, encryptElgamalText } from './elgamalText.ts';
import { CIPHER_METHODS, type Direction } from './methodLists.ts';
import { decryptWithPassphrase, encryptWithPassphrase } from './passphraseCipher.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

/** Runs `method` (an entry of `CIPHER_METHODS`) in `direction` on `text` with the key text. */
export async function runTextCipher(
  text: string,
  method: string,
  direction: Direction,
  key: string,
): Promise<ToolResult> {
  if (method === 'Caesar Cipher') {
    const k = caesarKey(key);
    if (k === null) return fail('invalid-key');
    return ok(direction === 'enc' ? encryptCaesar(text, k) : decryptCaesar(text, k));
  }
  if (method === 'Elgamal')
    return direction === 'enc' ? encryptElgamalText(text, key) : decryptElgamalText(text, key);
  if (method === 'age') return direction === 'enc' ? encryptAgeText(text, key) : decryptAgeText(text, key);
  if (!CIPHER_METHODS.includes(method)) return fail('no-result');
  return direction === 'enc'
    ? encryptWithPassphrase(method, text, key)
    : decryptWithPassphrase(method, text, key);
}
