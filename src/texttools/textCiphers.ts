// The text ciphers: Caesar, ElGamal, the passphrase ciphers and age, by the text tool's names.

import { algorithmOfText, type FormatPrimitives } from '../encryption/index.ts';
import { decryptAgeText, encryptAgeText } from './ageText.ts';
import { caesarKey, decryptCaesar, encryptCaesar } from './caesar.ts';
import { decryptElgamalText, encryptElgamalText } from './elgamalText.ts';
import type { TextDirection } from './methodLists.ts';
import { decryptWithPassphrase, encryptWithPassphrase } from './passphraseCipher.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

/**
 * Runs `method` (an entry of `CIPHER_METHODS`) in `direction` on `text` with the key text, on the
 * platform's `primitives` where it has them.
 */
export async function runTextCipher(
  text: string,
  method: string,
  direction: TextDirection,
  key: string,
  primitives?: FormatPrimitives,
): Promise<ToolResult> {
  const algorithm = algorithmOfText(method);
  const encrypt = direction === 'enc';
  switch (algorithm?.key) {
    case 'caesar': {
      const k = caesarKey(key);
      if (k === null) return fail('invalid-key');
      return ok(encrypt ? encryptCaesar(text, k) : decryptCaesar(text, k));
    }
    case 'elgamal':
      return encrypt ? encryptElgamalText(text, key) : decryptElgamalText(text, key);
    case 'age':
      return encrypt ? encryptAgeText(text, key, primitives) : decryptAgeText(text, key, primitives);
    case 'passphrase':
      return encrypt
        ? encryptWithPassphrase(algorithm.cipher, text, key, primitives)
        : decryptWithPassphrase(algorithm.cipher, text, key, primitives);
    case undefined:
      return fail('no-result');
  }
}
