/** The age keys a command line names instead of a passphrase. */
export interface AgeKeyOptions {
  /** Public keys given with --recipient. */
  recipients: string[];
  /** Files of public keys given with --recipients-file. */
  recipientsFiles: string[];
  /** Identity files given with --identity. */
  identityFiles: string[];
}

export const namesAgeKeys = (options: AgeKeyOptions): boolean =>
  options.recipients.length + options.recipientsFiles.length + options.identityFiles.length > 0;
