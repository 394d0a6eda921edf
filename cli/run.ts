import { parseArgs } from 'node:util';
import { namesAgeKeys } from './ageKeyOptions.ts';
import { HELP } from './help.ts';
import { type CliIo, UsageError } from './io.ts';

// Each command's code, and the libraries under it (age's, the digests), is loaded by the runs
// that use it: loading them all took an AES run some 50-70 ms before its first byte.

/** Runs one command line (without "node main.js"); resolves with the exit status. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        algorithm: { type: 'string', short: 'a' },
        out: { type: 'string', short: 'o' },
        'delete-source': { type: 'boolean' },
        'key-file': { type: 'string', short: 'k' },
        recipient: { type: 'string', short: 'r', multiple: true },
        'recipients-file': { type: 'string', short: 'R', multiple: true },
        identity: { type: 'string', short: 'i', multiple: true },
        pq: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    const [command, ...rest] = positionals;
    if (values.help || command === 'help' || command === undefined) {
      io.stdout(HELP);
      return command === undefined && !values.help ? 2 : 0;
    }
    const keyFile = values['key-file'];
    const ageKeys = {
      recipients: values.recipient ?? [],
      recipientsFiles: values['recipients-file'] ?? [],
      identityFiles: values.identity ?? [],
    };
    if (values.pq && command !== 'keygen') throw new UsageError('--pq is for keygen');
    if (command === 'encrypt' || command === 'decrypt') {
      const { fileCommand } = await import('./fileCommand.ts');
      return await fileCommand(io, {
        direction: command,
        algorithm: values.algorithm,
        out: values.out,
        deleteSource: values['delete-source'] ?? false,
        keyFile,
        ageKeys,
        files: rest,
      });
    }
    if (namesAgeKeys(ageKeys)) {
      throw new UsageError('--recipient, --recipients-file and --identity are for encrypt and decrypt');
    }
    if (command === 'keygen') {
      if (rest.length > 0)
        throw new UsageError('keygen takes no FILE; name the identity file with --out FILE');
      const { keygenCommand } = await import('./keygenCommand.ts');
      return await keygenCommand(io, values.algorithm, values.out, values.pq ? 'post-quantum' : 'x25519');
    }
    if (command === 'text') {
      const [direction, ...extra] = rest;
      if ((direction !== 'encrypt' && direction !== 'decrypt') || extra.length > 0) {
        throw new UsageError('use: zelvo text encrypt|decrypt --algorithm NAME');
      }
      const { textCommand } = await import('./textCommand.ts');
      return await textCommand(io, direction, values.algorithm, keyFile);
    }
    if (command === 'hash') {
      if (rest.length > 0) throw new UsageError('hash reads standard input; it takes no FILE');
      const { hashCommand } = await import('./hashCommand.ts');
      return await hashCommand(io, values.algorithm);
    }
    throw new UsageError(`unknown command "${command}"`);
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.stderr(`zelvo: ${(error as Error).message}\nTry "zelvo --help".\n`);
      return 2;
    }
    throw error;
  }
}
