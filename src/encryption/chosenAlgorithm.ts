// The algorithm chosen in the settings, kept in `ck-6` as its place in ALGORITHMS.
import { PersistentKey } from '../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../store/store.ts';
import { ALGORITHMS, type Algorithm } from './algorithms.ts';

/** The stored choice: absent is the first algorithm; undefined when the stored value names none. */
export function chosenAlgorithm(): Algorithm | undefined {
  const stored = readSetting(PersistentKey.algorithm);
  if (stored === undefined) return ALGORITHMS[0];
  const code = stored.trim() === '' ? Number.NaN : Number(stored);
  return Number.isInteger(code) && code >= 1 ? ALGORITHMS[code] : undefined;
}

/** Stores the choice as its code; the first removes the key. */
export function chooseAlgorithm(algorithm: Algorithm): void {
  const code = ALGORITHMS.indexOf(algorithm);
  if (code === 0) removeSetting(PersistentKey.algorithm);
  else writeSetting(PersistentKey.algorithm, code);
}

/** The algorithm files are encrypted with: the settings' choice, Caesar when it names none. */
export function fileAlgorithm(): Algorithm {
  return chosenAlgorithm() ?? ALGORITHMS[0];
}

/**
 * The encryption screen's algorithm. An age file says what it is, so files that all end in
 * ".age" are decrypted as age whatever the settings hold; the others' files do not, so
 * everything else follows the settings.
 */
export function screenAlgorithm(decrypting: boolean, fileNames: readonly string[]): Algorithm {
  const age = ALGORITHMS.find((algorithm) => algorithm.key === 'age')!;
  const ageFiles = fileNames.length > 0 && fileNames.every((name) => name.endsWith(age.extension));
  return decrypting && ageFiles ? age : fileAlgorithm();
}
