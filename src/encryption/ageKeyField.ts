// What the encryption screen's key field holds under age: a passphrase, or age's own keys
// (public keys to encrypt, identities to decrypt), told apart by how the text looks.
import { ageKeyKind } from './formats/ageKeyKind.ts';
import { type AgeKeyText, ageKeyLines, looksLikeAgeKey, readAgeKeyText } from './formats/ageKeys.ts';
import type { FileDirection } from './formats/fileFormat.ts';

export const readAgeKeyField = (text: string, direction: FileDirection): AgeKeyText =>
  readAgeKeyText(text, direction === '.enc');

/** The line under the field: what its text will be taken as. */
export function ageKeyHint(field: AgeKeyText, direction: FileDirection): string {
  const encrypting = direction === '.enc';
  switch (field.kind) {
    case 'empty':
      return encrypting
        ? 'A passphrase, or public keys (age1...)'
        : 'A passphrase, or an identity (AGE-SECRET-KEY-1...)';
    case 'passphrase':
      return 'Passphrase';
    case 'bad':
      return field.message;
    case 'keys': {
      // The kind, never the keys: a post-quantum public key is some 2,000 characters.
      const count = field.key.length;
      const postQuantum = field.key.filter((key) => ageKeyKind(key) === 'post-quantum').length;
      if (encrypting) {
        const kind = postQuantum === count ? 'post-quantum ' : '';
        return `${count} ${kind}public key${count === 1 ? '' : 's'}`;
      }
      if (count === 1) return postQuantum === 1 ? 'Post-quantum identity' : 'Identity';
      return `${count} identities${postQuantum > 0 ? `, ${postQuantum} post-quantum` : ''}`;
    }
  }
}

/**
 * The field after the paste button, with a key the key maker left (`stored`), or undefined
 * when that is no age key for the direction. A public key joins those already in the field.
 */
export function withPastedAgeKey(
  field: string,
  stored: string,
  direction: FileDirection,
): string | undefined {
  const pasted = readAgeKeyField(stored.trim(), direction);
  if (pasted.kind !== 'keys') return undefined;
  const current = readAgeKeyField(field, direction);
  if (direction === 'dec' || current.kind !== 'keys') return pasted.key.join(' ');
  return [...new Set([...current.key, ...pasted.key])].join(' ');
}

/**
 * What a paste puts into the one-line field: a key file (lines with `#` comments) would run
 * together there, comments and all, so its keys alone are taken; undefined leaves the paste as
 * it is.
 */
export function pastedKeyFile(pasted: string): string | undefined {
  if (!/[\r\n]/.test(pasted)) return undefined;
  const keys = ageKeyLines(pasted);
  return keys.some(looksLikeAgeKey) ? keys.join(' ') : undefined;
}
