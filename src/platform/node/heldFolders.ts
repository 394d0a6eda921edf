import type { Stats } from 'node:fs';
import { constants } from 'node:fs';
import { type FileHandle, lstat, open, readdir, readlink, rmdir, unlink } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { FsError } from '../ports.ts';
import { nativePath, textOfName } from './bytePaths.ts';
import { linkNotFollowedError, NAME_BYTES, PATH_BYTES, toFsError } from './fsErrors.ts';

// Linux takes a path of at most 4,096 bytes in one call, yet folders nest deeper than that. A
// place past the limit is reached by holding a folder above it open and naming what lies below
// through /proc/self/fd/<n>/<name>, a short path again. The walk starts at the deepest folder a
// whole path still reaches, checked inside the storage by where its handle really leads, and
// goes on one name at a time, each opened without following a link. Node has no calls relative
// to an open folder; this is the same, by way of the process's own file table.

const FD_FOLDER = '/proc/self/fd';

const FOLDER_FLAGS = constants.O_RDONLY | constants.O_DIRECTORY;

/** Whether the system takes `path` in one call (the limit counts the closing NUL). */
const fitsOneCall = (path: string): boolean => Buffer.byteLength(path) < PATH_BYTES;

// Elsewhere a path past the limit goes to the system whole, and is refused or not as it decides.
const holdsFolders = process.platform === 'linux';

/** Whether `path` is reached through a folder held open: it is longer than one call takes. */
export const isPastPathLimit = (path: string): boolean => holdsFolders && !fitsOneCall(path);

/**
 * Whether every entry of the folder at `path` is reached by a whole path: no name is longer than
 * 255 bytes, so only a folder close to the limit has entries to look at one by one.
 */
export const entriesWithinPathLimit = (path: string, entries: readonly { name: string }[]): boolean =>
  !holdsFolders ||
  Buffer.byteLength(path) + 1 + NAME_BYTES < PATH_BYTES ||
  entries.every(({ name }) => fitsOneCall(path + sep + name));

export const isInside = (path: string, dir: string): boolean =>
  path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);

/** A folder held open, and short paths into it, valid until it is closed. */
export interface HeldFolder {
  /** The folder itself, or with a name the entry of that name in it (not followed if a link). */
  pathOf(name?: string): string;
  stat(): Promise<Stats>;
  close(): Promise<void>;
}

function held(handle: FileHandle): HeldFolder {
  const base = `${FD_FOLDER}/${handle.fd}`;
  return {
    pathOf: (name) => (name === undefined ? base : `${base}/${name}`),
    stat: () => handle.stat(),
    close: () => handle.close(),
  };
}

// The error a path past the limit gives where no folder can be held open to reach it.
const tooLong = (): Error => Object.assign(new Error('The path is too long'), { code: 'ENAMETOOLONG' });

/** Opens the folder `name` in `folder`, refusing a link in its place. */
async function descend(folder: HeldFolder, name: string): Promise<HeldFolder> {
  const path = folder.pathOf(name);
  try {
    return held(await open(nativePath(path), FOLDER_FLAGS | constants.O_NOFOLLOW));
  } catch (error) {
    // A link met here is told as a link, not as the folder it is not.
    const isLink = await lstat(nativePath(path)).then(
      (info) => info.isSymbolicLink(),
      () => false,
    );
    throw isLink ? linkNotFollowedError(name) : error;
  }
}

/**
 * The folder at `segments` below the real path `root`, held open. The first stretch goes in one
 * call (links in it are followed, as a whole path would be, and where the handle landed must lie
 * in `root`); the rest one name at a time, where a link is refused. Throws an FsError naming the
 * step that failed; `rootName` is what the root is called in it.
 */
export async function holdFolder(
  root: string,
  segments: readonly string[],
  rootName = root,
): Promise<HeldFolder> {
  let reached = 0;
  let start = root;
  while (reached < segments.length && fitsOneCall(join(start, segments[reached]!))) {
    start = join(start, segments[reached]!);
    reached++;
  }
  const startName = reached > 0 ? segments[reached - 1]! : rootName;
  let folder = held(
    await open(nativePath(start), FOLDER_FLAGS).catch((error: unknown) => {
      throw toFsError(error, startName);
    }),
  );
  try {
    const real = await readlink(folder.pathOf(), { encoding: 'buffer' }).then(textOfName, () => undefined);
    // No file table to reach through (not Linux, or no /proc): past the limit stays out of reach.
    if (real === undefined) throw toFsError(tooLong(), segments[segments.length - 1] ?? startName);
    if (!isInside(real, root)) throw new FsError('INVALID_PATH', `"${startName}" leads outside the storage`);
    for (const name of segments.slice(reached)) {
      const next = await descend(folder, name).catch((error: unknown) => {
        throw toFsError(error, name);
      });
      await folder.close();
      folder = next;
    }
    return folder;
  } catch (error) {
    await folder.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Removes `name` in `folder` and everything under it, holding each folder on the way open, so
 * no path grows past the limit however deep the tree goes. Links are removed, never followed.
 */
export async function removeTreeIn(folder: HeldFolder, name: string): Promise<void> {
  const path = nativePath(folder.pathOf(name));
  if (!(await lstat(path)).isDirectory()) {
    await unlink(path);
    return;
  }
  const inner = await descend(folder, name);
  try {
    for (const entry of await readdir(inner.pathOf(), { encoding: 'buffer' })) {
      await removeTreeIn(inner, textOfName(entry));
    }
  } finally {
    await inner.close();
  }
  await rmdir(path);
}
