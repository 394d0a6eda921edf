import { algorithmOfFile, algorithmOfText } from '../src/encryption/algorithms.ts';
import { isCaesarKey } from '../src/texttools/caesar.ts';
import { CIPHER_METHODS } from '../src/texttools/methodLists.ts';
import { runTextCipher } from '../src/texttools/textCiphers.ts';
import { FAILURE_NOTICE } from '../src/texttools/toolResult.ts';
import { type CliIo, UsageError } from './io.ts';
import { readKey } from './keyInput.ts';

/** The text tool's ciphers from standard input (less one final line break) to standard output. */
export async function textCommand(
  io: CliIo,
  direction: 'encrypt' | 'decrypt',
  algorithm: string | undefined,
  keyFile: string | undefined,
): Promise<number> {
  // The file job's spellings are taken too, so one name works for both commands.
  const cipher = algorithmOfText(algorithm ?? '') ?? algorithmOfFile(algorithm ?? '');
  if (!cipher) throw new UsageError(`--algorithm must be one of ${CIPHER_METHODS.join(', ')}`);
  const key = await readKey(io, keyFile);
  if (cipher.key === 'caesar' && !isCaesarKey(key)) {
    throw new UsageError(`the ${cipher.textName} key is a whole number from 1 to 95`);
  }
  const input = new TextDecoder().decode(await io.readStdin()).replace(/\r?\n$/, '');
  const result = await runTextCipher(input, cipher.textName, direction === 'encrypt' ? 'enc' : 'dec', key);
  if (!result.ok) {
    io.stderr(`zelvo: ${FAILURE_NOTICE[result.failure] ?? 'no result'}\n`);
    return 1;
  }
  io.stdout(`${result.text}\n`);
  return 0;
}
