import { constants } from 'node:fs';
import { type FileHandle, lstat, open, readdir, readlink, rm, rmdir, unlink } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { FsError } from '../ports.ts';
import { nativePath, textOfName } from './bytePaths.ts';
import { linkNotFollowedError, NAME_BYTES, PATH_BYTES, toFsError } from './fsErrors.ts';

// Linux takes a path of at most 4,096 bytes in one call, yet folders nest deeper than that. A
// place past the limit is reached by holding a folder above it open and naming what lies below
// through /proc/self/fd/<n>/<name>, a short path again. The walk starts at the deepest folder a
// whole path still reaches, checked inside the storage by where its handle really leads, and
// goes on one name at a time, each opened without following a link. Node has no calls relative
// to an open folder; this is the same, by way of the process's own file table. A walk down a tree
// (a copy, a move, a removal) names each folder by its whole path while that leaves room for the
// names in it, and holds it open from there down.

const FD_FOLDER = '/proc/self/fd';

const FOLDER_FLAGS = constants.O_RDONLY | constants.O_DIRECTORY;

/** Whether the system takes `path` in one call (the limit counts the closing NUL). */
const fitsOneCall = (path: string): boolean => Buffer.byteLength(path) < PATH_BYTES;

/** Whether every entry of the folder at `path` fits in one call, whatever its name: none is longer than 255 bytes. */
const fitsAnyEntry = (path: string): boolean => Buffer.byteLength(path) + 1 + NAME_BYTES < PATH_BYTES;

// Elsewhere a path past the limit goes to the system whole, and is refused or not as it decides.
const holdsFolders = process.platform === 'linux';

/** Whether `path` is reached through a folder held open: it is longer than one call takes. */
export const isPastPathLimit = (path: string): boolean => holdsFolders && !fitsOneCall(path);

/**
 * Whether every entry of the folder at `path` is reached by a whole path, so only a folder close
 * to the limit has entries to look at one by one.
 */
export const entriesWithinPathLimit = (path: string, entries: readonly { name: string }[]): boolean =>
  !holdsFolders || fitsAnyEntry(path) || entries.every(({ name }) => fitsOneCall(path + sep + name));

export const isInside = (path: string, dir: string): boolean =>
  path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);

/**
 * A folder, and paths to its entries the system takes in one call: its whole path while that
 * leaves room for any name, else a short path through the folder held open, valid until closed.
 */
export interface ReachedFolder {
  /** The folder itself, or with a name the entry of that name in it (not followed if a link). */
  pathOf(name?: string): string;
  /** Where the folder lies, link-free, as a whole path, which may be longer than one call takes. */
  readonly realPath: string;
  /** Whether it is held open: its entries are then reached through it, never by a whole path. */
  readonly held: boolean;
  close(): Promise<void>;
}

/** The folder at the real path `dir`, named by it: nothing is held open. */
export const wholeFolder = (dir: string): ReachedFolder => ({
  pathOf: (name) => (name === undefined ? dir : join(dir, name)),
  realPath: dir,
  held: false,
  close: async () => undefined,
});

function held(handle: FileHandle, realPath: string): ReachedFolder {
  const base = `${FD_FOLDER}/${handle.fd}`;
  return {
    pathOf: (name) => (name === undefined ? base : `${base}/${name}`),
    realPath,
    held: true,
    close: () => handle.close(),
  };
}

// The error a path past the limit gives where no folder can be held open to reach it.
const tooLong = (): Error => Object.assign(new Error('The path is too long'), { code: 'ENAMETOOLONG' });

/** Opens the folder `name` in `folder`, refusing a link in its place. */
async function descend(folder: ReachedFolder, name: string): Promise<ReachedFolder> {
  const path = folder.pathOf(name);
  try {
    return held(
      await open(nativePath(path), FOLDER_FLAGS | constants.O_NOFOLLOW),
      join(folder.realPath, name),
    );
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
 * The folder `name` in `folder`, for a walk down a tree: by its whole path while its entries fit
 * in one call, held open below that (a link in its place then refused). The caller closes it.
 */
export function enterFolder(folder: ReachedFolder, name: string): Promise<ReachedFolder> {
  const path = join(folder.realPath, name);
  if (!folder.held && (!holdsFolders || fitsAnyEntry(path))) return Promise.resolve(wholeFolder(path));
  return descend(folder, name);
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
): Promise<ReachedFolder> {
  let reached = 0;
  let start = root;
  while (reached < segments.length && fitsOneCall(join(start, segments[reached]!))) {
    start = join(start, segments[reached]!);
    reached++;
  }
  const startName = reached > 0 ? segments[reached - 1]! : rootName;
  let folder = await holdStart(start, root, startName, segments[segments.length - 1] ?? startName);
  try {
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

/** The folder at the whole path `start` held open, refused unless it really lies in `root`. */
async function holdStart(start: string, root: string, startName: string, lastName: string) {
  const handle = await open(nativePath(start), FOLDER_FLAGS).catch((error: unknown) => {
    throw toFsError(error, startName);
  });
  try {
    const real = await readlink(`${FD_FOLDER}/${handle.fd}`, { encoding: 'buffer' }).then(
      textOfName,
      () => undefined,
    );
    // No file table to reach through (not Linux, or no /proc): past the limit stays out of reach.
    if (real === undefined) throw toFsError(tooLong(), lastName);
    if (!isInside(real, root)) throw new FsError('INVALID_PATH', `"${startName}" leads outside the storage`);
    return held(handle, real);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The folder at the whole path `dir`, reached as `enterFolder` would from the top (links on the
 * way followed). The caller closes it.
 */
export function reachFolder(dir: string): Promise<ReachedFolder> {
  if (!holdsFolders || fitsAnyEntry(dir)) return Promise.resolve(wholeFolder(dir));
  return holdFolder(sep, dir.split(sep).filter(Boolean));
}

/**
 * Removes `name` in `folder` and everything under it: in one call while the paths fit, else
 * walking the tree, its folders held open where they lie past the limit. Links are removed,
 * never followed.
 */
export async function removeTree(folder: ReachedFolder, name: string): Promise<void> {
  if (folder.held) return removeTreeIn(folder, name);
  try {
    await rm(nativePath(folder.pathOf(name)), { recursive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENAMETOOLONG') throw error;
    await removeTreeIn(folder, name);
  }
}

async function removeTreeIn(folder: ReachedFolder, name: string): Promise<void> {
  const path = nativePath(folder.pathOf(name));
  if (!(await lstat(path)).isDirectory()) {
    await unlink(path);
    return;
  }
  const inner = await enterFolder(folder, name);
  try {
    for (const entry of await readdir(inner.pathOf(), { encoding: 'buffer' })) {
      await removeTreeIn(inner, textOfName(entry));
    }
  } finally {
    await inner.close();
  }
  await rmdir(path);
}
