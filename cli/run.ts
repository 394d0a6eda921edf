/*
 * Turns a command line into an exit status by checking it first and then running the one command
 * it names. The words and options are read in a single pass, and options that do not fit the
 * command stop the run before any command module is loaded. Requests for the version or for help
 * are answered here; the rest go to runCommand, which fills in defaults and makes one call into
 * the command's own module. A UsageError from any of these steps ends as a message on standard
 * error and status 2, while other errors reach the caller.
 */
import { parseArgs } from 'node:util';
import { namesAgeKeys } from './ageKeyOptions.ts';
import type { CommandName } from './help.ts';
import { type CliIo, UsageError } from './io.ts';
import { versionText } from './version.ts';

// Each command's code, and the libraries under it (age's, the digests), is loaded by the runs
// that use it: loading them all took an AES run some 50-70 ms before its first byte.

const OPTIONS = {
  algorithm: { type: 'string', short: 'a' },
  output: { type: 'string', short: 'o' },
  'out-dir': { type: 'string', short: 'O' },
  /** The old spelling of --out-dir (for keygen, of --output). */
  out: { type: 'string' },
  force: { type: 'boolean', short: 'f' },
  'delete-source': { type: 'boolean' },
  'key-file': { type: 'string', short: 'k' },
  recipient: { type: 'string', short: 'r', multiple: true },
  'recipients-file': { type: 'string', short: 'R', multiple: true },
  identity: { type: 'string', short: 'i', multiple: true },
  pq: { type: 'boolean' },
  check: { type: 'boolean', short: 'c' },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean', short: 'V' },
} as const;
type OptionName = keyof typeof OPTIONS;

const FILE_OPTIONS: OptionName[] = [
  'algorithm',
  'output',
  'out-dir',
  'out',
  'force',
  'delete-source',
  'key-file',
  'recipient',
  'recipients-file',
  'identity',
];
/** The options each command takes, besides --help. */
const COMMAND_OPTIONS: Record<CommandName, OptionName[]> = {
  encrypt: FILE_OPTIONS,
  decrypt: FILE_OPTIONS,
  text: ['algorithm', 'key-file'],
  hash: ['algorithm', 'check'],
  keygen: ['algorithm', 'output', 'out', 'pq'],
};
/**
 * Own keys only: a word such as "toString" would otherwise be found on the prototype and pass for
 * a command.
 */
const isCommand = (word: string | undefined): word is CommandName =>
  word !== undefined && Object.hasOwn(COMMAND_OPTIONS, word);

/** The command line read, every option checked against what its command takes. */
function parse(argv: string[]) {
  // With strict off, parseArgs lets unknown options and missing values through instead of throwing
  // its own errors, so the loop over the tokens has to catch them and word them as usage mistakes.
  const { values, positionals, tokens } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: false,
    tokens: true,
    options: OPTIONS,
  });
  const [command, ...rest] = positionals;
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    const option = Object.hasOwn(OPTIONS, token.name) ? OPTIONS[token.name as OptionName] : undefined;
    if (!option) throw new UsageError(`there is no option ${token.rawName}`);
    // Only an absent value is refused: "--output=" carries an empty string and passes.
    if (option.type === 'string' && token.value === undefined)
      throw new UsageError(`${token.rawName} needs a value`);
    if (option.type === 'boolean' && token.value !== undefined)
      throw new UsageError(`${token.rawName} takes no value`);
    const name = token.name as OptionName;
    // With an unknown command there is no list to check against, so "frob --force" passes here and
    // runCli then reports the command, not the option.
    if (name === 'help' || name === 'version' || !isCommand(command)) continue;
    if (!COMMAND_OPTIONS[command].includes(name)) {
      throw new UsageError(`${command} takes no ${token.rawName}`);
    }
  }
  // The cast drops the link between an option and its type, so the compiler will not notice a list
  // used as a string: each use must match the option's entry in OPTIONS.
  return { values: values as Partial<Record<OptionName, string & string[] & boolean>>, command, rest };
}

/** Runs one command line (without "node main.js"); resolves with the exit status. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  try {
    const { values, command, rest } = parse(argv);
    if (values.version) {
      await io.stdout(versionText());
      return 0;
    }
    if (command === 'help' || values.help) {
      // "help hash" and "hash --help" both give the topic hash; "help" or "--help" alone gives
      // none, and the general help is shown.
      const topic = command === 'help' ? rest[0] : command;
      if (topic !== undefined && !isCommand(topic)) throw new UsageError(`there is no command "${topic}"`);
      const { COMMAND_HELP, HELP } = await import('./help.ts');
      await io.stdout(topic === undefined ? HELP : COMMAND_HELP[topic]);
      return 0;
    }
    if (command === undefined) {
      // Help that was not asked for is a usage mistake's answer: on standard error.
      io.stderr((await import('./help.ts')).HELP);
      return 2;
    }
    if (!isCommand(command)) throw new UsageError(`there is no command "${command}"`);
    // The await matters: a bare returned promise would reject after this try block was left, and a
    // command's UsageError would miss the catch below.
    return await runCommand(io, command, values, rest);
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`zelvo: ${error.message}\nTry "zelvo --help".\n`);
      return 2;
    }
    throw error;
  }
}

async function runCommand(
  io: CliIo,
  command: CommandName,
  values: ReturnType<typeof parse>['values'],
  rest: string[],
): Promise<number> {
  const keyFile = values['key-file'];
  const ageKeys = {
    recipients: values.recipient ?? [],
    recipientsFiles: values['recipients-file'] ?? [],
    identityFiles: values.identity ?? [],
  };
  if (command === 'encrypt' || command === 'decrypt') {
    // With both spellings refused here, the ?? further down merely picks the one that was given.
    if (values['out-dir'] !== undefined && values.out !== undefined) {
      throw new UsageError('--out is the old name of --out-dir: give one of them');
    }
    const { fileCommand } = await import('./fileCommand.ts');
    return await fileCommand(io, {
      direction: command,
      // Naming age keys says the format.
      algorithm: values.algorithm ?? (namesAgeKeys(ageKeys) ? 'age' : undefined),
      output: values.output,
      outDir: values['out-dir'] ?? values.out,
      force: values.force ?? false,
      deleteSource: values['delete-source'] ?? false,
      keyFile,
      ageKeys,
      files: rest,
    });
  }
  if (command === 'keygen') {
    if (rest.length > 0)
      throw new UsageError('keygen takes no FILE; name the identity file with --output FILE');
    if (values.output !== undefined && values.out !== undefined) {
      throw new UsageError('--out is the old name of --output: give one of them');
    }
    const { keygenCommand } = await import('./keygenCommand.ts');
    const kind = values.pq ? 'post-quantum' : 'x25519';
    // Here --out stands for --output, not --out-dir, and "-" is passed on as undefined, just as if
    // no output had been named.
    const output = values.output ?? values.out;
    return await keygenCommand(io, values.algorithm ?? 'age', output === '-' ? undefined : output, kind);
  }
  if (command === 'text') {
    const [direction, ...extra] = rest;
    if ((direction !== 'encrypt' && direction !== 'decrypt') || extra.length > 0) {
      throw new UsageError('use: zelvo text encrypt|decrypt --algorithm NAME');
    }
    const { textCommand } = await import('./textCommand.ts');
    return await textCommand(io, direction, values.algorithm, keyFile);
  }
  // Hash is what remains once the other commands have returned, so a new command needs its own
  // branch above or it would run as hash.
  const { hashCommand } = await import('./hashCommand.ts');
  return await hashCommand(io, values.algorithm, rest, values.check ?? false);
}
