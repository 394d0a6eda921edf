import { algorithmOfFile, type FileAlgorithm } from '../algorithms.ts';
import type { FileDirection } from '../formats/fileFormat.ts';

// When a job keeps its sources whatever "delete source" says, and the line that tells why.

const CARD_KEEPS_SOURCES =
  'The files are on the SD card, which Zelvo cannot write: they stay where they are.';
export const ELGAMAL_KEEPS_SOURCES =
  'ElGamal cannot tell a wrong private key from the right one, so the encrypted files are kept: remove them yourself once the outputs open.';

/** Why the sources stay, or undefined when the job may remove them once their outputs are written. */
export function sourcesKeptReason(
  job: { direction: FileDirection; algorithm: FileAlgorithm },
  onReadOnlyCard: boolean,
): string | undefined {
  if (onReadOnlyCard) return CARD_KEEPS_SOURCES;
  // A wrong key still gives an output, of wrong bytes: the source is all that is left then.
  if (job.direction === 'dec' && algorithmOfFile(job.algorithm)?.key === 'elgamal')
    return ELGAMAL_KEEPS_SOURCES;
  return undefined;
}

/** The refusal of a destination on the read-only SD card. */
export const cardDestinationRefused = (destination: string): string =>
  `The destination ${destination} is on the SD card, which Zelvo cannot write: choose a folder on the internal memory with the destination button.`;
