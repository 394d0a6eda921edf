import type { Dirent } from 'node:fs';
import { lstat, mkdir, readdir, realpath, rename, rmdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { FsError } from '../ports.ts';
import { isTempName, openAtomicFile, syncFolder, tempName, type WriteJournal } from './atomicWriter.ts';
import { enterFolder, isPastPathLimit, type ReachedFolder, removeTree, wholeFolder } from './heldFolders.ts';
import { openPinned } from './pinnedOpen.ts';

// Copy and move of files and folder trees. The caller has already refused a folder put inside
// itself; an existing target is replaced only with `overwrite`, and a folder is merged into.
//
// Links inside a copied folder: a link to a file inside the storage is copied as that file; a
// link to a folder, a broken one and one leading outside are left out, so a copy never walks
// into a loop or out of the storage. Past the path limit every link is left out: none is
// followed there. Pipes, sockets and devices are left out too: they are never opened. A move
// renames entries, links included, as they are.
//
// Each entry is named by the folder it lies in and its name there, so a tree goes on below the
// path limit: its folders are entered one at a time, held open where whole paths end.

export interface TransferContext {
  /** The storage roots' real paths. */
  roots: string[];
  /** Notes every temporary file, so a crash mid-copy leaves nothing the next start misses. */
  journal?: WriteJournal;
}

/** An entry by the folder it lies in and its name there. */
export interface Spot {
  folder: ReachedFolder;
  name: string;
}

type Kind = 'file' | 'folder';

/** The path one call takes to the entry. */
const pathOf = ({ folder, name }: Spot): string => folder.pathOf(name);

/** The entry at the real path `path`, named from its folder's whole path. */
export const spotAt = (path: string): Spot => ({ folder: wholeFolder(dirname(path)), name: basename(path) });

const within = (path: string, dirs: string[]) =>
  dirs.some((dir) => path === dir || path.startsWith(`${dir}/`));

const kindAt = async (spot: Spot): Promise<Kind> =>
  (await lstat(pathOf(spot))).isDirectory() ? 'folder' : 'file';

const kindOf = (spot: Spot): Promise<Kind | undefined> => kindAt(spot).catch(() => undefined);

function checkReplace(source: Kind, existing: Kind | undefined, overwrite: boolean) {
  if (!existing) return;
  if (!overwrite) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
  if (existing !== source) {
    throw new FsError('INVALID_MODIFICATION', 'A file and a folder cannot replace each other');
  }
}

/** Runs `work` on the folders `source` and `target` entered, closing both after. */
async function inBoth<T>(
  source: Spot,
  target: Spot,
  work: (from: ReachedFolder, into: ReachedFolder) => Promise<T>,
): Promise<T> {
  const from = await enterFolder(source.folder, source.name);
  try {
    const into = await enterFolder(target.folder, target.name);
    try {
      return await work(from, into);
    } finally {
      await into.close();
    }
  } finally {
    await from.close();
  }
}

const COPY_CHUNK = 1024 * 1024;

/** Copies one file through a journalled temporary file beside the target, like a written file. */
async function copyFileAtomically(source: Spot, target: Spot, journal?: WriteJournal): Promise<void> {
  const { handle } = await openPinned(pathOf(source), source.name, { inHeldFolder: source.folder.held });
  try {
    const file = await openAtomicFile(pathOf(target), journal, target.folder.realPath);
    try {
      const buffer = new Uint8Array(COPY_CHUNK);
      for (let at = 0; ; ) {
        const { bytesRead } = await handle.read(buffer, 0, COPY_CHUNK, at);
        if (bytesRead === 0) break;
        await file.write(buffer.subarray(0, bytesRead));
        at += bytesRead;
      }
      await file.commit();
    } catch (error) {
      await file.abort();
      throw error;
    }
  } finally {
    await handle.close();
  }
}

/** What a folder entry is copied from and as, or undefined for one left out. */
async function childKind(
  folder: ReachedFolder,
  child: Dirent,
  roots: string[],
): Promise<[Spot, Kind] | undefined> {
  const spot = { folder, name: child.name };
  if (child.isDirectory()) return [spot, 'folder'];
  if (child.isFile()) return [spot, 'file'];
  // A pipe, a socket or a device is never opened, so never copied.
  // As where its own URL leads: past the path limit a link is not followed.
  if (!child.isSymbolicLink() || isPastPathLimit(join(folder.realPath, child.name))) return undefined;
  const real = await realpath(pathOf(spot)).catch(() => undefined);
  if (!real || !within(real, roots)) return undefined;
  return (await lstat(real)).isFile() ? [spotAt(real), 'file'] : undefined;
}

/**
 * Copies `source` to `target`, whose kind (`existing`) the caller has found and allowed. One that
 * fails leaves nothing it made: a new folder goes whole, a folder merged into loses what was
 * added to it.
 */
async function copyInto(
  source: Spot,
  kind: Kind,
  target: Spot,
  existing: Kind | undefined,
  context: TransferContext,
): Promise<void> {
  if (kind === 'file') return copyFileAtomically(source, target, context.journal);
  if (!existing) await mkdir(pathOf(target));
  try {
    await inBoth(source, target, (from, into) => copyChildren(from, into, context));
  } catch (error) {
    if (!existing) await removeTree(target.folder, target.name).catch(() => undefined);
    throw error;
  }
}

async function copyChildren(from: ReachedFolder, into: ReachedFolder, context: TransferContext) {
  const made: string[] = [];
  try {
    for (const child of await readdir(from.pathOf(), { withFileTypes: true })) {
      if (isTempName(child.name)) continue;
      const copied = await childKind(from, child, context.roots);
      if (!copied) continue;
      const childTarget = { folder: into, name: child.name };
      const there = await kindOf(childTarget);
      checkReplace(copied[1], there, true);
      await copyInto(copied[0], copied[1], childTarget, there, context);
      if (!there) made.push(child.name);
    }
  } catch (error) {
    for (const name of made.reverse()) await removeTree(into, name).catch(() => undefined);
    throw error;
  }
}

/**
 * A new folder is copied under a journalled temporary name beside the target and renamed into
 * place once whole, so a copy cut off by a crash leaves nothing the next start does not remove.
 */
async function copyNewFolder(source: Spot, target: Spot, context: TransferContext): Promise<void> {
  const temp = { folder: target.folder, name: tempName() };
  const record = await context.journal?.add(join(target.folder.realPath, temp.name));
  try {
    await copyInto(source, 'folder', temp, undefined, context);
    if (await kindOf(target)) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
    await rename(pathOf(temp), pathOf(target));
    await syncFolder(target.folder.pathOf());
  } catch (error) {
    await removeTree(temp.folder, temp.name).catch(() => undefined);
    throw error;
  } finally {
    if (record) await context.journal?.done(record);
  }
}

/**
 * Copies a file or a folder tree (`source` is link-free). A copy that fails removes what it had
 * made; what it had already replaced with `overwrite` stays replaced.
 */
export async function copyEntry(source: Spot, target: Spot, overwrite: boolean, context: TransferContext) {
  const kind = await kindAt(source);
  const existing = await kindOf(target);
  checkReplace(kind, existing, overwrite);
  if (kind === 'folder' && !existing) return copyNewFolder(source, target, context);
  await copyInto(source, kind, target, existing, context);
}

/**
 * Puts the folder `fresh`, made whole beside `target` in `folder`, in its place, and removes the
 * old one. The old folder is set aside under a noted temporary name first, so a crash at any step
 * leaves the next start to finish the replace (or, should the new folder be gone, to put the old
 * one back): the name is never left empty.
 */
export async function replaceFolder(
  folder: ReachedFolder,
  target: string,
  fresh: string,
  journal?: WriteJournal,
): Promise<void> {
  const aside = tempName();
  const whole = (name: string) => join(folder.realPath, name);
  const record = await journal?.add(whole(aside), { target: whole(target), fresh: whole(fresh) });
  try {
    await rename(folder.pathOf(target), folder.pathOf(aside));
    try {
      await rename(folder.pathOf(fresh), folder.pathOf(target));
    } catch (error) {
      await rename(folder.pathOf(aside), folder.pathOf(target));
      throw error;
    }
    await syncFolder(folder.pathOf());
    // The new one is in place; an old copy that will not go away is only a hidden leftover.
    await removeTree(folder, aside).catch(() => undefined);
  } finally {
    if (record) await journal?.done(record);
  }
}

/** Moves an entry as it is (a link stays a link); into an existing folder it is merged. */
export async function moveEntry(source: Spot, target: Spot, overwrite: boolean, context: TransferContext) {
  const kind = await kindAt(source);
  const existing = await kindOf(target);
  checkReplace(kind, existing, overwrite);
  if (kind === 'folder' && existing) {
    await inBoth(source, target, async (from, into) => {
      for (const child of await readdir(from.pathOf()))
        await moveEntry({ folder: from, name: child }, { folder: into, name: child }, true, context);
    });
    await rmdir(pathOf(source));
    return;
  }
  try {
    await rename(pathOf(source), pathOf(target));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    // Another disk: copy, then remove the original only once the copy is whole.
    await copyEntry(source, target, overwrite, context);
    await removeTree(source.folder, source.name);
  }
}
