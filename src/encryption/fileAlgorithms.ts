import { algorithmCode } from '../settings/storedSettings.ts';
import type { JobAlgorithm } from './job/jobTypes.ts';

/** The encryption screen's frame title and the job's name for each `ck-6` code, absent first. */
export const FILE_ALGORITHMS: readonly { frameTitle: string; job: JobAlgorithm }[] = [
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

/** The file algorithm chosen in the settings; a stored code that names none counts as Caesar. */
export function fileAlgorithm(): (typeof FILE_ALGORITHMS)[number] {
  return FILE_ALGORITHMS[algorithmCode()] ?? FILE_ALGORITHMS[0]!;
}
