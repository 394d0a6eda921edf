// A passphrase in an age header: one stanza, `scrypt <salt> <log2 N>`, whose body is the file key
// sealed (ChaCha20-Poly1305, zero nonce) under scrypt(passphrase, label and salt, N, r 8, p 1).
// The derivation is the platform's where it has one: Node's runs beside the thread and frees its
// memory as soon as it is done.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { type Identity, type Recipient, Stanza } from 'age-encryption';
import { concatBytes } from '../../platform/bytes.ts';
import type { ScryptFunction } from '../crypto/formatPrimitives.ts';

const javaScriptScrypt: ScryptFunction = async (passphrase, salt, logN) =>
  scrypt(passphrase, salt, { N: 2 ** logN, r: 8, p: 1, dkLen: 32 });

/**
 * The work factor (log2 N) of the files made here. 17 takes 0.6 to 0.9 s and 128 MiB on a loaded
 * desktop, 18 (the `age` command's) 1.2 to 1.8 s and 256 MiB, on every file.
 */
export const SCRYPT_LOG_N = 17;
/** Above this a header asks for more memory than any phone has (the `age` command's limit too). */
const MOST_LOG_N = 20;
const LABEL = utf8ToBytes('age-encryption.org/v1/scrypt');
const SALT = 16;
const ZERO_NONCE = new Uint8Array(12);

const base64NoPadding = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');

/** The salt of a stanza, only in its one canonical spelling. */
function saltOf(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]+$/.test(text)) return undefined;
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return bytes.length === SALT && base64NoPadding(bytes) === text ? bytes : undefined;
}

/** The passphrase's stanza made, by the platform's `derive` where it has one. */
export function scryptRecipient(passphrase: string, derive: ScryptFunction = javaScriptScrypt): Recipient {
  return {
    async wrapFileKey(fileKey) {
      const salt = randomBytes(SALT);
      const key = await derive(passphrase, concatBytes(LABEL, salt), SCRYPT_LOG_N);
      const body = chacha20poly1305(key, ZERO_NONCE).encrypt(fileKey);
      return [new Stanza(['scrypt', base64NoPadding(salt), String(SCRYPT_LOG_N)], body)];
    },
  };
}

/** Throws for a scrypt stanza that is malformed or not alone; null for a wrong passphrase. */
export function scryptIdentity(passphrase: string, derive: ScryptFunction = javaScriptScrypt): Identity {
  return {
    async unwrapFileKey(stanzas) {
      const stanza = stanzas.find((s) => s.args[0] === 'scrypt');
      if (!stanza) return null;
      if (stanzas.length !== 1) throw new Error('scrypt stanza is not the only one in the header');
      const [, saltText = '', logNText = ''] = stanza.args;
      const salt = saltOf(saltText);
      if (stanza.args.length !== 3 || !salt || !/^[1-9][0-9]*$/.test(logNText) || stanza.body.length !== 32) {
        throw new Error('invalid scrypt stanza');
      }
      const logN = Number(logNText);
      if (logN > MOST_LOG_N) throw new Error('scrypt work factor is too high');
      const key = await derive(passphrase, concatBytes(LABEL, salt), logN);
      try {
        return chacha20poly1305(key, ZERO_NONCE).decrypt(stanza.body);
      } catch {
        return null;
      }
    },
  };
}
