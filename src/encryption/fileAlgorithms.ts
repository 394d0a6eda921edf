import { algorithmCode } from '../settings/storedSettings.ts';
import type { JobAlgorithm } from './job/jobTypes.ts';

/** The encryption screen's frame title and the job's name for each `ck-6` code, absent first. */
const FILE_ALGORITHMS: readonly { frameTitle: string; job: JobAlgorithm }[] = [
  { frameTitle: 'Caesar Cipher Algorithm', job: 'Caesar' },
  { frameTitle: 'ElGamal Algorithm', job: 'Elgamal' },
  { frameTitle: 'AES Algorithm', job: 'AES' },
  { frameTitle: 'DES Algorithm', job: 'DES' },
  { frameTitle: 'TripleDes Algorithm', job: 'TripleDES' },
  { frameTitle: 'Rabbit Algorithm', job: 'Rabbit' },
  { frameTitle: 'RC4 Algorithm', job: 'RC4' },
  { frameTitle: 'RC4Drop Algorithm', job: 'RC4Drop' },
  { frameTitle: 'age Algorithm', job: 'age' },
];

type FileAlgorithmRow = (typeof FILE_ALGORITHMS)[number];

/** The file algorithm chosen in the settings; a stored code that names none counts as Caesar. */
export function fileAlgorithm(): FileAlgorithmRow {
  return FILE_ALGORITHMS[algorithmCode()] ?? FILE_ALGORITHMS[0]!;
}

/**
 * The encryption screen's algorithm. An age file says what it is, so files that all end in
 * ".age" are decrypted as age whatever the settings hold; the eight's files do not, so
 * everything else follows the settings.
 */
export function screenAlgorithm(decrypting: boolean, fileNames: readonly string[]): FileAlgorithmRow {
  const ageFiles = fileNames.length > 0 && fileNames.every((name) => name.endsWith('.age'));
  if (decrypting && ageFiles) return FILE_ALGORITHMS.find((row) => row.job === 'age')!;
  return fileAlgorithm();
}
