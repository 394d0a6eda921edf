/**
 * Why a file cannot be decrypted: the key test failed, the file is not one of ours, or it is
 * one (its beginning says so) whose content does not hold together: damaged or cut short.
 */
export type FormatFailure = 'wrong-key' | 'not-ours' | 'damaged';

const DESCRIPTIONS: Record<FormatFailure, string> = {
  'wrong-key': 'The key is Wrong',
  'not-ours': 'Not Create By this App',
  damaged: 'The file is damaged or cut short',
};

export class FormatError extends Error {
  constructor(readonly failure: FormatFailure) {
    super(DESCRIPTIONS[failure]);
    this.name = 'FormatError';
  }
}

/** The per-file message the job shows, naming the output file. */
export function formatFailureMessage(failure: FormatFailure, outputName: string): string {
  return `Error, ${outputName} ${DESCRIPTIONS[failure]}!!!`;
}
