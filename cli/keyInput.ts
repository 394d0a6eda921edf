import { readFile } from 'node:fs/promises';
import { type CliIo, UsageError } from './io.ts';

/**
 * The key from --key-file (its text less one final line break), else ZELVO_KEY, else a prompt
 * without echo. Never from a plain argument: it would stay in shell history and process lists.
 */
export async function readKey(io: CliIo, keyFile: string | undefined): Promise<string> {
  let key: string | null | undefined;
  if (keyFile !== undefined) {
    try {
      key = (await readFile(keyFile, 'utf8')).replace(/\r?\n$/, '');
    } catch (error) {
      throw new UsageError(`cannot read the key file ${keyFile}: ${(error as Error).message}`);
    }
  } else if (io.env.ZELVO_KEY !== undefined) {
    key = io.env.ZELVO_KEY;
  } else {
    key = await io.promptSecret('Key: ');
    if (key === null) throw new UsageError('no key: give --key-file FILE or set ZELVO_KEY');
  }
  if (key === '') throw new UsageError('the key is empty');
  return key;
}
