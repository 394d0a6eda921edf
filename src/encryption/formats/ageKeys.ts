// age's own keys: an identity (`AGE-SECRET-KEY-1...`, or `AGE-SECRET-KEY-PQ-1...` for the
// post-quantum hybrid) and the public key (`age1...`, `age1pq1...`) made from it, and the text
// files that hold them.
import {
  Decrypter,
  Encrypter,
  generateHybridIdentity,
  generateX25519Identity,
  identityToRecipient,
} from 'age-encryption';
import { type AgeKeyKind, ageKeyKind } from './ageKeyKind.ts';

export interface AgeKeyPair {
  identity: string;
  publicKey: string;
}

export async function makeAgeKeyPair(kind: AgeKeyKind = 'x25519'): Promise<AgeKeyPair> {
  const identity = await (kind === 'post-quantum' ? generateHybridIdentity() : generateX25519Identity());
  return { identity, publicKey: await identityToRecipient(identity) };
}

/**
 * The keys of a recipients or identity file, or of a field where they were pasted: one per
 * line (spaces also part them), blank lines and `#` comments skipped.
 */
export function ageKeyLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap((line) => line.split(/\s+/));
}

/** The file `age-keygen` writes: when, the public key, then the identity. */
export function ageIdentityFile({ identity, publicKey }: AgeKeyPair, created: Date): string {
  return `# created: ${created.toISOString().replace(/\.\d+Z$/, 'Z')}\n# public key: ${publicKey}\n${identity}\n`;
}

/** Whether age can encrypt to `key`: a public key (`age1...`). */
export function isAgePublicKey(key: string): boolean {
  try {
    new Encrypter().addRecipient(key);
    return true;
  } catch {
    return false;
  }
}

/** Whether age can decrypt with `key`: an identity (`AGE-SECRET-KEY-1...`). */
export function isAgeIdentity(key: string): boolean {
  try {
    new Decrypter().addIdentity(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Post-quantum and X25519 public keys together: such a file is only as safe as its X25519
 * stanza, so it is not made (the `age` command refuses it too).
 */
export const mixesKeyKinds = (publicKeys: readonly string[]) => new Set(publicKeys.map(ageKeyKind)).size > 1;
export const MIXED_KINDS =
  'Post-quantum and X25519 public keys cannot be mixed: a file for both is only as safe as X25519';

/** A key text as age reads it: a passphrase, or keys for the direction, or what is wrong. */
export type AgeKeyText =
  | { kind: 'empty' }
  | { kind: 'passphrase'; key: string }
  | { kind: 'keys'; key: string[] }
  | { kind: 'bad'; message: string };

const IDENTITY_PREFIX = 'AGE-SECRET-KEY-';
/** Shorter words starting with "age1" are passphrases ("age1990"); every age key is longer. */
const SHORTEST_KEY_LOOK = 30;

/** Whether a word reads as an identity, good or damaged: such a word is a secret, never shown whole. */
export const looksLikeAgeIdentity = (word: string) => word.toUpperCase().startsWith(IDENTITY_PREFIX);
export const looksLikeAgeKey = (word: string) =>
  looksLikeAgeIdentity(word) || (word.toLowerCase().startsWith('age1') && word.length >= SHORTEST_KEY_LOOK);

/** Enough of a key to tell which one is meant; of an identity, nothing of its secret part. */
function shortForm(word: string): string {
  if (looksLikeAgeIdentity(word))
    return `${word.slice(0, word.indexOf('1', IDENTITY_PREFIX.length) + 1)}...${word.slice(-4)}`;
  return word.length > 24 ? `${word.slice(0, 12)}...${word.slice(-4)}` : word;
}

function badWord(word: string, encrypting: boolean): string | undefined {
  if (encrypting) {
    if (isAgePublicKey(word)) return undefined;
    return looksLikeAgeIdentity(word)
      ? 'An identity cannot encrypt: use its public key (age1...)'
      : `Not a valid public key: ${shortForm(word)}`;
  }
  if (isAgeIdentity(word)) return undefined;
  return looksLikeAgeKey(word) && !looksLikeAgeIdentity(word)
    ? 'A public key cannot decrypt: use its identity (AGE-SECRET-KEY-1...)'
    : `Not a valid identity: ${shortForm(word)}`;
}

/**
 * One word of letters and digits after "age1": what is left of a public key cut short. Given
 * to encrypt it is refused, not taken as the passphrase of a file its owner meant for a key.
 * Decrypting, such a word can be no key and is read as the passphrase it may once have been.
 */
const looksLikeCutPublicKey = (text: string) => /^age1[0-9a-z]+$/i.test(text.trim());

/**
 * A key field's text as age's key. A text with a word that looks like an age key is taken as
 * keys (one per line, or parted by spaces or commas, as the log joins them; `#` comment lines
 * skipped, so a key file pasted whole reads), and then every word must be a valid key for the
 * direction: a typo or an identity given to encrypt must not quietly become the passphrase of
 * a file nobody can open. Any other text is a passphrase, as typed.
 */
export function readAgeKeyText(text: string, encrypting: boolean): AgeKeyText {
  if (text === '') return { kind: 'empty' };
  const words = ageKeyLines(text).flatMap((line) => line.split(',').filter((word) => word !== ''));
  const keys = words.some(looksLikeAgeKey) || (encrypting && looksLikeCutPublicKey(text));
  if (!keys) return { kind: 'passphrase', key: text };
  for (const word of words) {
    const message = badWord(word, encrypting);
    if (message) return { kind: 'bad', message };
  }
  if (encrypting && mixesKeyKinds(words)) return { kind: 'bad', message: MIXED_KINDS };
  return { kind: 'keys', key: [...new Set(words)] };
}
