// What the commands need from the process, passed in so tests can run them in place.
export interface CliIo {
  /** Standard input in pieces as they come. */
  stdin(): AsyncIterable<Uint8Array>;
  /**
   * Writes to standard output and settles once the bytes are taken, so a slow reader holds the
   * writer back. A failed write (a full device) rejects; a reader that has gone ends the process
   * quietly, as a pipe's writer is expected to end.
   */
  stdout(bytes: string | Uint8Array): Promise<void>;
  stderr(text: string): void;
  env: Record<string, string | undefined>;
  /** Whether standard input is a terminal (then it is typed, never looked at for a format). */
  stdinIsTerminal: boolean;
  /** Whether standard output is a terminal (then keygen need not repeat the public key). */
  stdoutIsTerminal: boolean;
  /** Whether standard error is a terminal (then a progress line is drawn). */
  stderrIsTerminal: boolean;
  /** Asks for a secret on the terminal without echo; null when there is no terminal to ask on. */
  promptSecret(question: string): Promise<string | null>;
  /** Asks a yes-or-no question on the terminal; null when there is no terminal to ask on. */
  confirm(question: string): Promise<boolean | null>;
}

/** A mistake in the command line: its message and exit code 2. */
export class UsageError extends Error {}
