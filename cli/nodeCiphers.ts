import { createCipheriv, createDecipheriv, getCiphers } from 'node:crypto';
import { installNativeCbc } from '../src/encryption/crypto/nativeCbc.ts';

/**
 * Node's own AES-256-CBC and Triple DES (OpenSSL's) for the passphrase ciphers, where the running
 * OpenSSL offers them; where it does not, ours do the work.
 */
export function useNodeCiphers(): void {
  const offered = new Set(getCiphers());
  installNativeCbc((name, decrypt, key, iv) => {
    if (!offered.has(name)) return undefined;
    let cipher: ReturnType<typeof createCipheriv>;
    try {
      cipher = (decrypt ? createDecipheriv : createCipheriv)(name, key, iv);
    } catch {
      return undefined; // listed but refused (a provider left out)
    }
    cipher.setAutoPadding(false);
    return {
      update: (data) => cipher.update(data),
      final() {
        cipher.final();
      },
    };
  });
}
