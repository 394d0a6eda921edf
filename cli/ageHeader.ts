import { open } from 'node:fs/promises';
import { AGE_BEGINNING_BYTES, startsAsAgeFile } from '../src/encryption/formats/ageBeginnings.ts';
import { concatBytes } from '../src/platform/bytes.ts';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import type { CliIo } from './io.ts';

/** Whether the file begins as an age file does; false when it cannot be read. */
export async function beginsAsAge(path: string): Promise<boolean> {
  try {
    const handle = await open(nativePath(path), 'r');
    try {
      const { buffer, bytesRead } = await handle.read(
        Buffer.alloc(AGE_BEGINNING_BYTES),
        0,
        AGE_BEGINNING_BYTES,
        0,
      );
      return startsAsAgeFile(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  } catch {
    return false;
  }
}

/**
 * Whether standard input begins as an age file does, read far enough to tell; with the io to go
 * on with, whose standard input gives those first bytes again before the rest.
 */
export async function stdinBeginsAsAge(io: CliIo): Promise<{ age: boolean; io: CliIo }> {
  const pieces = io.stdin()[Symbol.asyncIterator]();
  const held: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  while (size < AGE_BEGINNING_BYTES && !ended) {
    const next = await pieces.next();
    if (next.done) ended = true;
    else {
      held.push(next.value);
      size += next.value.length;
    }
  }
  async function* again(): AsyncIterable<Uint8Array> {
    yield* held;
    for (let next = ended ? undefined : await pieces.next(); next && !next.done; next = await pieces.next())
      yield next.value;
  }
  return { age: startsAsAgeFile(concatBytes(...held)), io: { ...io, stdin: again } };
}
