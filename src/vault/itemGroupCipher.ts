// The vault's item groups at rest: AES-256-GCM under a key derived from the vault password
// (PBKDF2-SHA-256) with its own salt. Stored as "zv1:" + Base64(salt | iv | ciphertext+tag);
// no JSON text can begin with "zv1:", so an older plain value is told apart.

import { fromBase64, toBase64 } from '../encryption/index.ts';

const PREFIX = 'zv1:';
const ITERATIONS = 600_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface GroupKey {
  key: CryptoKey;
  salt: Uint8Array;
}

/** True when a stored `iFolder` text is in the sealed form rather than older plain JSON. */
export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX);
}

/** Derives the item-group key; a fresh salt unless the salt of a sealed text is given. */
export async function deriveGroupKey(
  password: string,
  salt: Uint8Array = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
): Promise<GroupKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  const key = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  return { key, salt };
}

export async function sealGroups(json: string, groupKey: GroupKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, groupKey.key, new TextEncoder().encode(json)),
  );
  const whole = new Uint8Array(SALT_BYTES + IV_BYTES + sealed.length);
  whole.set(groupKey.salt, 0);
  whole.set(iv, SALT_BYTES);
  whole.set(sealed, SALT_BYTES + IV_BYTES);
  return PREFIX + toBase64(whole);
}

/** The JSON inside a sealed text and the key that opened it; null for a wrong password or a damaged text. */
export async function unsealGroups(
  stored: string,
  password: string,
): Promise<{ json: string; groupKey: GroupKey } | null> {
  if (!isSealed(stored)) return null;
  let whole: Uint8Array;
  try {
    whole = fromBase64(stored.slice(PREFIX.length));
  } catch {
    return null;
  }
  if (whole.length < SALT_BYTES + IV_BYTES + TAG_BYTES) return null;
  const groupKey = await deriveGroupKey(password, whole.slice(0, SALT_BYTES));
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: whole.slice(SALT_BYTES, SALT_BYTES + IV_BYTES) },
      groupKey.key,
      whole.slice(SALT_BYTES + IV_BYTES),
    );
    return { json: new TextDecoder('utf-8', { fatal: true }).decode(plain), groupKey };
  } catch {
    return null;
  }
}
