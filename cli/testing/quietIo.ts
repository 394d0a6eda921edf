import type { CliIo } from '../io.ts';

/** A command's surroundings for a test: no terminal, nothing on standard input, its standard error kept. */
export function quietIo(env: Record<string, string> = {}): CliIo & { err: string } {
  const io = {
    err: '',
    stdin: async function* () {},
    stdout: async () => undefined,
    stderr: (text: string) => {
      io.err += text;
    },
    env,
    stdoutIsTerminal: false,
    stderrIsTerminal: false,
    promptSecret: async () => null,
    confirm: async () => null,
  };
  return io;
}
