// What the commands need from the process, passed in so tests can run them in place.
export interface CliIo {
  readStdin(): Promise<Uint8Array>;
  stdout(text: string | Uint8Array): void;
  stderr(text: string): void;
  env: Record<string, string | undefined>;
  /** Whether standard output is a terminal (then keygen need not repeat the public key). */
  stdoutIsTerminal: boolean;
  /** Whether standard error is a terminal (then a progress line is drawn). */
  stderrIsTerminal: boolean;
  /** Asks for a secret without echo; null when there is no terminal to ask on. */
  promptSecret(question: string): Promise<string | null>;
}

/** A mistake in the command line: its message and exit code 2. */
export class UsageError extends Error {}
