import { isCaesarKey } from '../src/texttools/caesar.ts';
import { CIPHER_METHODS } from '../src/texttools/methodLists.ts';
import { runTextCipher } from '../src/texttools/textCiphers.ts';
import type { Failure } from '../src/texttools/toolResult.ts';
import { algorithmNamed } from './algorithmNames.ts';
import { type CliIo, UsageError } from './io.ts';
import { readKey } from './keyInput.ts';
import { nodePrimitives } from './nodePrimitives.ts';
import { readAll } from './readAll.ts';

/** Why a text could not be done, in the command's words. */
const TEXT_REASONS: Record<Failure, string> = {
  'invalid-key': 'the key is not valid for this cipher',
  'bad-ciphertext': 'not a ciphertext of this cipher',
  'wrong-key': 'wrong key',
  'bad-base64': 'not Base64',
  'same-options': 'nothing to convert',
  'no-result': 'no result',
};

/**
 * The text tool's ciphers from standard input (less one final line break) to standard output,
 * the bytes kept as they are: input that is not UTF-8 is refused, never mended.
 */
export async function textCommand(
  io: CliIo,
  direction: 'encrypt' | 'decrypt',
  algorithm: string | undefined,
  keyFile: string | undefined,
): Promise<number> {
  const cipher = algorithmNamed(algorithm ?? '');
  if (!cipher) throw new UsageError(`give --algorithm, one of ${CIPHER_METHODS.join(', ')}`);
  const key = await readKey(io, keyFile, direction);
  if (cipher.key === 'caesar' && !isCaesarKey(key)) {
    throw new UsageError(`the ${cipher.textName} key is a whole number from 1 to 95`);
  }
  let input: string;
  try {
    input = new TextDecoder('utf-8', { fatal: true }).decode(await readAll(io.stdin()));
  } catch {
    io.stderr('zelvo: standard input: not UTF-8 text; the text ciphers take text (for bytes, use encrypt)\n');
    return 1;
  }
  const text = input.replace(/\r?\n$/, '');
  const textDirection = direction === 'encrypt' ? 'enc' : 'dec';
  const result = await runTextCipher(text, cipher.textName, textDirection, key, nodePrimitives);
  if (!result.ok) {
    io.stderr(`zelvo: standard input: ${TEXT_REASONS[result.failure]}\n`);
    return 1;
  }
  await io.stdout(`${result.text}\n`);
  return 0;
}
