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
    stdinIsTerminal?: boolean;
    stdoutIsTerminal?: boolean;
  } = {},
): FakeIo {
  const answers = options.answers ?? [];
  // Kept in pieces and joined when read: a long output joined at every write would take minutes.
  const written: Uint8Array[] = [];
  const io: FakeIo = {
    get bytes() {
      return new Uint8Array(Buffer.concat(written));
    },
    get out() {
      return Buffer.concat(written).toString('utf8');
    },
    err: '',
    prompts: [],
    stdin: async function* () {
      const input = options.stdin ?? '';
      const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
      // In small pieces, as a pipe gives them.
      for (let at = 0; at < bytes.length; at += 1000) yield bytes.subarray(at, at + 1000);
    },
    stdout: async (text) => {
      written.push(typeof text === 'string' ? new TextEncoder().encode(text) : text.slice());
    },
    stderr: (text) => {
      io.err += text;
    },
    env: options.env ?? {},
    stdinIsTerminal: options.stdinIsTerminal ?? false,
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
