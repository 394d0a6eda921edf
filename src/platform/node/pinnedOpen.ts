import type { Stats } from 'node:fs';
import { constants } from 'node:fs';
import { type FileHandle, lstat, open, realpath } from 'node:fs/promises';
import { FsError } from '../ports.ts';
import { notAFileError } from './fsErrors.ts';

// A path checked a moment ago may lead elsewhere by the time it is opened: a link swapped in
// between would hand out what lies behind it. So the last part is opened without following a
// link, and once open the path must still lead, link-free, to the very file the handle holds.

const READ_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

type Identity = { dev: number; ino: number };

export const sameFile = (a: Identity, b: Identity): boolean => a.dev === b.dev && a.ino === b.ino;

const changedError = (name: string): FsError =>
  new FsError('INVALID_PATH', `"${name}" changed while it was being opened; try again`);

/**
 * Opens a regular file at a link-free path for reading; throws what node:fs throws or an FsError.
 * With `inHeldFolder`, `path` names the file in a folder held open (see heldFolders.ts): only its
 * last name is looked up, and a link there is refused by the open itself.
 */
export async function openPinned(
  path: string,
  name: string,
  { inHeldFolder = false } = {},
): Promise<{ handle: FileHandle; info: Stats }> {
  // A pipe, a socket or a device is not even opened: opening one can wake or wait on another
  // program. One swapped in after this look is opened without waiting, and refused below.
  const before = await lstat(path);
  if (!before.isFile() && !before.isSymbolicLink()) throw notAFileError(name, before);
  const handle = await open(path, READ_FLAGS);
  try {
    const [info, real, now] = await Promise.all([
      handle.stat(),
      inHeldFolder ? path : realpath(path),
      inHeldFolder ? undefined : lstat(path),
    ]);
    if (real !== path || (now && !sameFile(info, now))) throw changedError(name);
    if (!info.isFile()) throw notAFileError(name, info);
    return { handle, info };
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}
