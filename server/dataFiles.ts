import { randomBytes } from 'node:crypto';
import { type FileHandle, open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { syncFolder } from '../src/platform/node/atomicWriter.ts';

// The server's own data files (the store, its journal, the log) are replaced whole through a
// temporary file beside them: written, fsynced and renamed into place. One a crash left behind
// is removed when the file is opened next.

const tempPathOf = (path: string) => `${path}.${randomBytes(6).toString('hex')}.tmp`;

/** `text` as a pattern that matches it literally. */
const literalPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Removes the temporary files a replacement of `path` cut short by a crash left beside it. */
export async function removeLeftoverTemps(path: string): Promise<void> {
  const leftover = new RegExp(`^${literalPattern(basename(path))}\\.[0-9a-f]{12}\\.tmp$`);
  for (const name of await readdir(dirname(path))) {
    if (leftover.test(name)) await rm(join(dirname(path), name), { force: true });
  }
}

/** Replaces `path` with what `fill` writes: the old content or the new one, never a mix. */
export async function writeAtomically(
  path: string,
  fill: (handle: FileHandle) => Promise<void>,
): Promise<void> {
  const temp = tempPathOf(path);
  try {
    const handle = await open(temp, 'wx', 0o600);
    try {
      await fill(handle);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dirname(path));
}
