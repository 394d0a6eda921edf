import type { ByteTransform } from '../src/encryption/index.ts';
import { isCaesarKey } from '../src/texttools/caesar.ts';
import { CIPHER_METHODS } from '../src/texttools/methodLists.ts';
import { TextStreamFailure, textCipherStream } from '../src/texttools/textStreams.ts';
import type { Failure } from '../src/texttools/toolResult.ts';
import { algorithmNamed } from './algorithmNames.ts';
import { type CliIo, UsageError } from './io.ts';
import { readKey } from './keyInput.ts';
import { nodePrimitives } from './nodePrimitives.ts';

/** Why a text could not be done, in the command's words. */
const TEXT_REASONS: Record<Failure | 'not-text', string> = {
  'invalid-key': 'the key is not valid for this cipher',
  'bad-ciphertext': 'not a ciphertext of this cipher',
  'wrong-key': 'wrong key',
  'bad-base64': 'not Base64',
  'same-options': 'nothing to convert',
  'no-result': 'no result',
  'not-text': 'not UTF-8 text; the text ciphers take text (for bytes, use encrypt)',
};

const LF = 0x0a;
const CR = 0x0d;

/** The input less one final line break (LF or CRLF): its last two bytes wait for the next piece. */
function finalLineBreakDropped(): ByteTransform {
  let held = new Uint8Array(0);
  return {
    update(chunk) {
      const bytes = Buffer.concat([held, chunk]);
      const kept = Math.max(0, bytes.length - 2);
      held = bytes.slice(kept);
      return bytes.subarray(0, kept);
    },
    finish() {
      const end = held.at(-1) === LF ? (held.at(-2) === CR ? held.length - 2 : held.length - 1) : held.length;
      return held.subarray(0, end);
    },
  };
}

/**
 * Below this much input, the output is held until the whole input is done, so that a failure
 * (input that is not UTF-8, a wrong key, a damaged ciphertext) leaves no output at all; a longer
 * text streams, and what it wrote before a failure stays written.
 */
const HELD_INPUT = 1024 * 1024;

/** Standard output, held back for the first HELD_INPUT bytes of input, ended with one line break. */
function heldOutput(io: CliIo) {
  let held: Buffer[] | undefined = [];
  let inputRead = 0;
  const release = async () => {
    const out = Buffer.concat(held ?? []);
    held = undefined;
    if (out.length > 0) await io.stdout(out);
  };
  return {
    async write(bytes: Uint8Array, inputBytes: number) {
      inputRead += inputBytes;
      if (held) held.push(Buffer.from(bytes));
      else if (bytes.length > 0) await io.stdout(bytes);
      if (held && inputRead >= HELD_INPUT) await release();
    },
    async end() {
      held?.push(Buffer.of(LF));
      if (held) await release();
      else await io.stdout('\n');
    },
  };
}

/**
 * The text tool's ciphers from standard input (less one final line break) to standard output, as
 * it streams, the bytes kept as they are: input that is not UTF-8 is refused, never mended.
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
  const failed = (failure: Failure | 'not-text') => {
    io.stderr(`zelvo: standard input: ${TEXT_REASONS[failure]}\n`);
    return 1;
  };
  const stream = textCipherStream(
    cipher.textName,
    direction === 'encrypt' ? 'enc' : 'dec',
    key,
    nodePrimitives,
  );
  if (typeof stream === 'string') return failed(stream);
  const input = finalLineBreakDropped();
  const output = heldOutput(io);
  try {
    for await (const piece of io.stdin()) {
      await output.write(await stream.update(await input.update(piece)), piece.length);
    }
    await output.write(await stream.update(await input.finish()), 0);
    await output.write(await stream.finish(), 0);
    await output.end();
  } catch (error) {
    if (error instanceof TextStreamFailure) return failed(error.failure);
    throw error;
  }
  return 0;
}
