/** Why a file cannot be decrypted: the key test failed, or the file is not one of ours. */
export type FormatFailure = 'wrongKey' | 'notCreated';

export class FormatError extends Error {
  constructor(readonly failure: FormatFailure) {
    super(failure === 'wrongKey' ? 'The key is Wrong' : 'Not Create By this App');
    this.name = 'FormatError';
  }
}

/** The per-file message the job shows, naming the output file. */
export function formatFailureMessage(failure: FormatFailure, outputName: string): string {
  return failure === 'wrongKey'
    ? `Error, ${outputName} The key is Wrong!!!`
    : `Error, ${outputName} Not Create By this App!!!`;
}
