import { ALGORITHMS, type Algorithm, algorithmOfFile, type KeyKind } from '../algorithms.ts';
import { startsAsAgeFile } from '../formats/ageBeginnings.ts';

// No format names its algorithm, and the setting decides how a file is read; but each format has
// a look of its own, enough to tell the user that the file was made with another algorithm.

/** "Salted__" in Base64: the start of every salted passphrase text. */
const SALTED = 'U2FsdGVkX1';
/** The bytes of the start and of the end of a file that its look is taken from. */
export const LOOK_BYTES = 64;

const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The format a file's first and last bytes look like; undefined when they say nothing. */
export function formatLook(head: Uint8Array, tail: Uint8Array): KeyKind | undefined {
  const start = asText(head);
  const end = asText(tail);
  if (startsAsAgeFile(head)) return 'age';
  if (start.startsWith(SALTED)) return 'passphrase';
  // Hexadecimal numbers joined by ",", closed by the "ff" mark.
  if (/^[0-9a-fA-F,]+$/.test(start) && /(^|,)ff$/.test(end)) return 'elgamal';
  // The key tag: the MD5 of the key number in lowercase hexadecimal.
  if (/[0-9a-f]{32}$/.test(end)) return 'caesar';
  return undefined;
}

/** "AES, DES or RC4": names joined. */
export function joinedNames(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
}

/**
 * The algorithms whose files have the look, when the one set makes files of another look; none
 * when the look says nothing or fits the setting.
 */
export function otherMakers(setting: string, look: KeyKind | undefined): Algorithm[] {
  const used = algorithmOfFile(setting);
  if (!look || !used || used.key === look) return [];
  return ALGORITHMS.filter((algorithm) => algorithm.key === look);
}

/**
 * What a decryption failure adds when the file looks made with another algorithm than the one
 * set: " The setting is age, but the file looks made with AES, ...". Empty otherwise.
 */
export function otherAlgorithmHint(setting: string, look: KeyKind | undefined): string {
  const makers = otherMakers(setting, look).map((algorithm) => algorithm.textName);
  if (makers.length === 0) return '';
  return ` The setting is ${algorithmOfFile(setting)!.textName}, but the file looks made with ${joinedNames(makers)}: choose it in the settings.`;
}
