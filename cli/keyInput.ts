import { readFile } from 'node:fs/promises';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import { reasonOf } from './failureReasons.ts';
import { type CliIo, UsageError } from './io.ts';

/** A key typed for encrypting is typed twice: a slip would make a file no one can open. */
async function promptedKey(io: CliIo, direction: 'encrypt' | 'decrypt'): Promise<string> {
  const key = await io.promptSecret('Key: ');
  if (key === null) throw new UsageError('no key: give --key-file FILE or set ZELVO_KEY');
  if (direction === 'decrypt' || key === '') return key;
  const again = await io.promptSecret('The key again: ');
  if (again !== key) throw new UsageError('the two keys typed differ');
  return key;
}

/**
 * The key from --key-file (its text less one final line break), else ZELVO_KEY, else a prompt
 * without echo. Never from a plain argument: it would stay in shell history and process lists.
 */
export async function readKey(
  io: CliIo,
  keyFile: string | undefined,
  direction: 'encrypt' | 'decrypt',
): Promise<string> {
  let key: string;
  if (keyFile !== undefined) {
    try {
      key = (await readFile(nativePath(keyFile), 'utf8')).replace(/\r?\n$/, '');
    } catch (error) {
      throw new UsageError(`cannot read the key file ${keyFile}: ${reasonOf(error)}`);
    }
  } else if (io.env.ZELVO_KEY !== undefined) {
    key = io.env.ZELVO_KEY;
  } else {
    key = await promptedKey(io, direction);
  }
  if (key === '') throw new UsageError('the key is empty');
  return key;
}
