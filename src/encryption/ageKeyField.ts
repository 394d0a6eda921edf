// What the encryption screen's key field holds under age: a passphrase, or age's own keys
// (public keys to encrypt, identities to decrypt), told apart by how the text looks.
import { Decrypter, Encrypter } from 'age-encryption';
import type { JobDirection } from './job/jobTypes.ts';

export type AgeKeyField =
  | { kind: 'empty' }
  | { kind: 'passphrase'; key: string }
  | { kind: 'keys'; key: string[] }
  | { kind: 'bad'; message: string };

const PUBLIC_PREFIX = 'age1';
const IDENTITY_PREFIX = 'AGE-SECRET-KEY-';
/** Shorter words starting with "age1" are passphrases ("age1990"); every age key is longer. */
const SHORTEST_KEY_LOOK = 30;

const isIdentityLike = (word: string) => word.toUpperCase().startsWith(IDENTITY_PREFIX);
const isKeyLike = (word: string) =>
  isIdentityLike(word) || (word.toLowerCase().startsWith(PUBLIC_PREFIX) && word.length >= SHORTEST_KEY_LOOK);

/** Keys are parted by spaces, line breaks or commas (the log joins them with commas). */
const wordsOf = (text: string) => text.split(/[\s,]+/).filter((word) => word !== '');

function accepts(add: (key: string) => void, key: string): boolean {
  try {
    add(key);
    return true;
  } catch {
    return false;
  }
}

const isPublicKey = (key: string) => accepts((k) => new Encrypter().addRecipient(k), key);
const isIdentity = (key: string) => accepts((k) => new Decrypter().addIdentity(k), key);

/** Enough of a key to tell which one is meant; of an identity, nothing of its secret part. */
function shortForm(word: string): string {
  if (isIdentityLike(word))
    return `${word.slice(0, word.indexOf('1', IDENTITY_PREFIX.length) + 1)}...${word.slice(-4)}`;
  return word.length > 24 ? `${word.slice(0, 12)}...${word.slice(-4)}` : word;
}

function badWord(word: string, direction: JobDirection): string | undefined {
  if (direction === '.enc') {
    if (isPublicKey(word)) return undefined;
    return isIdentityLike(word)
      ? 'An identity cannot encrypt: use its public key (age1...)'
      : `Not a valid public key: ${shortForm(word)}`;
  }
  if (isIdentity(word)) return undefined;
  return isKeyLike(word) && !isIdentityLike(word)
    ? 'A public key cannot decrypt: use its identity (AGE-SECRET-KEY-1...)'
    : `Not a valid identity: ${shortForm(word)}`;
}

/**
 * The field's text as the job's key. A text with a word that looks like an age key is taken as
 * keys, and then every word must be a valid one for the direction; any other text is a
 * passphrase, as typed.
 */
export function readAgeKeyField(text: string, direction: JobDirection): AgeKeyField {
  if (text === '') return { kind: 'empty' };
  const words = wordsOf(text);
  if (!words.some(isKeyLike)) return { kind: 'passphrase', key: text };
  for (const word of words) {
    const message = badWord(word, direction);
    if (message) return { kind: 'bad', message };
  }
  return { kind: 'keys', key: [...new Set(words)] };
}

/** The line under the field: what its text will be taken as. */
export function ageKeyHint(field: AgeKeyField, direction: JobDirection): string {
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
      const count = field.key.length;
      if (encrypting) return `${count} public key${count === 1 ? '' : 's'}`;
      return count === 1 ? 'Identity' : `${count} identities`;
    }
  }
}

/**
 * The field after the paste button, with a key the key maker left (`stored`), or undefined
 * when that is no age key for the direction. A public key joins those already in the field.
 */
export function withPastedAgeKey(field: string, stored: string, direction: JobDirection): string | undefined {
  const pasted = readAgeKeyField(stored.trim(), direction);
  if (pasted.kind !== 'keys') return undefined;
  const current = readAgeKeyField(field, direction);
  if (direction === 'dec' || current.kind !== 'keys') return pasted.key.join(' ');
  return [...new Set([...current.key, ...pasted.key])].join(' ');
}
