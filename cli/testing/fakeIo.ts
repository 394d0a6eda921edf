import type { CliIo } from '../io.ts';

/** A command's surroundings for a test, with what it wrote kept and what is typed given. */
export interface FakeIo extends CliIo {
  out: string;
  /** Standard output as bytes. */
  bytes: Uint8Array;
  err: string;
  prompts: string[];
}

export function fakeIo(
  options: {
    stdin?: string | Uint8Array;
    env?: Record<string, string>;
    /** What is typed at each prompt in turn; null where there is no terminal. */
    answer?: string | null;
    answers?: string[];
    /** The answer to a yes-or-no question; null where there is no terminal. */
    yes?: boolean | null;
    stdoutIsTerminal?: boolean;
  } = {},
): FakeIo {
  const answers = options.answers ?? [];
  const io: FakeIo = {
    out: '',
    bytes: new Uint8Array(),
    err: '',
    prompts: [],
    stdin: async function* () {
      const input = options.stdin ?? '';
      const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
      // In small pieces, as a pipe gives them.
      for (let at = 0; at < bytes.length; at += 1000) yield bytes.subarray(at, at + 1000);
    },
    stdout: async (text) => {
      const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
      io.bytes = new Uint8Array([...io.bytes, ...bytes]);
      io.out = new TextDecoder().decode(io.bytes);
    },
    stderr: (text) => {
      io.err += text;
    },
    env: options.env ?? {},
    stdoutIsTerminal: options.stdoutIsTerminal ?? false,
    stderrIsTerminal: false,
    promptSecret: async (question) => {
      io.prompts.push(question);
      if (answers.length > 0) return answers.shift()!;
      return options.answer === undefined ? null : options.answer;
    },
    confirm: async (question) => {
      io.prompts.push(question);
      return options.yes ?? null;
    },
  };
  return io;
}
