import { open } from 'node:fs/promises';
import { concatBytes } from '../src/platform/bytes.ts';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import type { CliIo } from './io.ts';

// How an age file begins, in binary and in armor.
const AGE_BEGINNINGS = ['age-encryption.org/', '-----BEGIN AGE ENCRYPTED FILE-----'];
const LONGEST = Math.max(...AGE_BEGINNINGS.map((text) => text.length));

const startsAsAge = (bytes: Uint8Array) => {
  const start = Buffer.from(bytes.subarray(0, LONGEST)).toString('latin1');
  return AGE_BEGINNINGS.some((beginning) => start.startsWith(beginning));
};

/** Whether the file begins as an age file does; false when it cannot be read. */
export async function beginsAsAge(path: string): Promise<boolean> {
  try {
    const handle = await open(nativePath(path), 'r');
    try {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(LONGEST), 0, LONGEST, 0);
      return startsAsAge(buffer.subarray(0, bytesRead));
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
  while (size < LONGEST && !ended) {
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
  return { age: startsAsAge(concatBytes(...held)), io: { ...io, stdin: again } };
}
