import type { CliIo } from '../io.ts';

/** A command's surroundings for a test: no terminal, nothing on standard input, its standard error kept. */
export function quietIo(env: Record<string, string> = {}): CliIo & { err: string } {
  const io = {
    err: '',
    readStdin: async () => new Uint8Array(),
    stdout: () => undefined,
    stderr: (text: string) => {
      io.err += text;
    },
    env,
    stdoutIsTerminal: false,
    stderrIsTerminal: false,
    promptSecret: async () => null,
  };
  return io;
}
