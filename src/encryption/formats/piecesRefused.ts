// Apart from the pieces themselves, which load only when a file is decrypted in pieces, so that
// the file job can tell this failure without them.

/** A file the pieces do not read as the whole-file steps would; those steps are to read it. */
export class PiecesRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PiecesRefused';
  }
}
