import type { Dirent } from 'node:fs';
import { lstat, mkdir, readdir, realpath, rename, rm, rmdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { FsError } from '../ports.ts';
import { isTempName, openAtomicFile, syncFolder, tempPathBeside, type WriteJournal } from './atomicWriter.ts';
import { openPinned } from './pinnedOpen.ts';

// Copy and move of files and folder trees. The caller has already refused a folder put inside
// itself; an existing target is replaced only with `overwrite`, and a folder is merged into.
//
// Links inside a copied folder: a link to a file inside the storage is copied as that file; a
// link to a folder, a broken one and one leading outside are left out, so a copy never walks
// into a loop or out of the storage. Pipes, sockets and devices are left out too: they are never
// opened. A move renames entries, links included, as they are.

export interface TransferContext {
  /** The storage roots' real paths. */
  roots: string[];
  /** Notes every temporary file, so a crash mid-copy leaves nothing the next start misses. */
  journal?: WriteJournal;
}

type Kind = 'file' | 'folder';

const within = (path: string, dirs: string[]) =>
  dirs.some((dir) => path === dir || path.startsWith(`${dir}/`));

async function kindOf(path: string): Promise<Kind | undefined> {
  try {
    return (await lstat(path)).isDirectory() ? 'folder' : 'file';
  } catch {
    return undefined;
  }
}

function checkReplace(source: Kind, existing: Kind | undefined, overwrite: boolean) {
  if (!existing) return;
  if (!overwrite) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
  if (existing !== source) {
    throw new FsError('INVALID_MODIFICATION', 'A file and a folder cannot replace each other');
  }
}

const COPY_CHUNK = 1024 * 1024;

/** Copies one file through a journalled temporary file beside the target, like a written file. */
async function copyFileAtomically(source: string, target: string, journal?: WriteJournal): Promise<void> {
  const { handle } = await openPinned(source, basename(source));
  try {
    const file = await openAtomicFile(target, journal);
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

/** What a folder entry is copied as, or undefined for one left out. */
async function childKind(
  folder: string,
  child: Dirent,
  roots: string[],
): Promise<[string, Kind] | undefined> {
  const path = join(folder, child.name);
  if (child.isDirectory()) return [path, 'folder'];
  if (child.isFile()) return [path, 'file'];
  // A pipe, a socket or a device is never opened, so never copied.
  if (!child.isSymbolicLink()) return undefined;
  const real = await realpath(path).catch(() => undefined);
  if (!real || !within(real, roots)) return undefined;
  return (await lstat(real)).isFile() ? [real, 'file'] : undefined;
}

/** Copies `source` to `target`, whose kind (`existing`) the caller has found and allowed. */
async function copyInto(
  source: string,
  kind: Kind,
  target: string,
  existing: Kind | undefined,
  context: TransferContext,
  made: string[],
): Promise<void> {
  if (kind === 'file') {
    await copyFileAtomically(source, target, context.journal);
    if (!existing) made.push(target);
    return;
  }
  if (!existing) {
    await mkdir(target);
    made.push(target);
  }
  const children = await readdir(source, { withFileTypes: true });
  for (const child of children) {
    if (isTempName(child.name)) continue;
    const copied = await childKind(source, child, context.roots);
    if (!copied) continue;
    const childTarget = join(target, child.name);
    const there = await kindOf(childTarget);
    checkReplace(copied[1], there, true);
    await copyInto(copied[0], copied[1], childTarget, there, context, made);
  }
}

/**
 * A new folder is copied under a journalled temporary name beside the target and renamed into
 * place once whole, so a copy cut off by a crash leaves nothing the next start does not remove.
 */
async function copyNewFolder(source: string, target: string, context: TransferContext): Promise<void> {
  const temp = tempPathBeside(target);
  const record = await context.journal?.add(temp);
  try {
    await copyInto(source, 'folder', temp, undefined, context, []);
    if (await kindOf(target)) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
    await rename(temp, target);
    await syncFolder(dirname(target));
  } catch (error) {
    await rm(temp, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  } finally {
    if (record) await context.journal?.done(record);
  }
}

/**
 * Copies a file or a folder tree (`source` is a real path). A copy that fails removes what it had
 * made; what it had already replaced with `overwrite` stays replaced.
 */
export async function copyEntry(
  source: string,
  target: string,
  overwrite: boolean,
  context: TransferContext,
) {
  const kind: Kind = (await lstat(source)).isDirectory() ? 'folder' : 'file';
  const existing = await kindOf(target);
  checkReplace(kind, existing, overwrite);
  if (kind === 'folder' && !existing) return copyNewFolder(source, target, context);
  const made: string[] = [];
  try {
    await copyInto(source, kind, target, existing, context, made);
  } catch (error) {
    for (const path of made.reverse())
      await rm(path, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Puts the folder `fresh`, made whole beside `target`, in its place, and removes the old one. The
 * old folder is set aside under a noted temporary name first, so a crash at any step leaves the
 * next start to finish the replace (or, should the new folder be gone, to put the old one back):
 * the name is never left empty.
 */
export async function replaceFolder(target: string, fresh: string, journal?: WriteJournal): Promise<void> {
  const aside = tempPathBeside(target);
  const record = await journal?.add(aside, { target, fresh });
  try {
    await rename(target, aside);
    try {
      await rename(fresh, target);
    } catch (error) {
      await rename(aside, target);
      throw error;
    }
    await syncFolder(dirname(target));
    // The new one is in place; an old copy that will not go away is only a hidden leftover.
    await rm(aside, { recursive: true, force: true }).catch(() => undefined);
  } finally {
    if (record) await journal?.done(record);
  }
}

/** Moves an entry as it is (a link stays a link); into an existing folder it is merged. */
export async function moveEntry(
  source: string,
  target: string,
  overwrite: boolean,
  context: TransferContext,
) {
  const kind: Kind = (await lstat(source)).isDirectory() ? 'folder' : 'file';
  const existing = await kindOf(target);
  checkReplace(kind, existing, overwrite);
  if (kind === 'folder' && existing) {
    for (const child of await readdir(source))
      await moveEntry(join(source, child), join(target, child), true, context);
    await rmdir(source);
    return;
  }
  try {
    await rename(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    // Another disk: copy, then remove the original only once the copy is whole.
    await copyEntry(source, target, overwrite, context);
    await rm(source, { recursive: true });
  }
}
