import { copyFile, lstat, mkdir, readdir, realpath, rename, rm, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import { FsError } from '../ports.ts';
import { isTempName, tempPathBeside } from './atomicWriter.ts';

// Copy and move of files and folder trees. The caller has already refused a folder put inside
// itself; an existing target is replaced only with `overwrite`, and a folder is merged into.

const within = (path: string, dirs: string[]) =>
  dirs.some((dir) => path === dir || path.startsWith(`${dir}/`));

async function kindOf(path: string): Promise<'file' | 'folder' | undefined> {
  try {
    return (await lstat(path)).isDirectory() ? 'folder' : 'file';
  } catch {
    return undefined;
  }
}

/** A source's real kind; links are followed only while they stay inside the storage. */
async function sourceKind(path: string, roots: string[]): Promise<'file' | 'folder'> {
  const info = await lstat(path);
  if (info.isSymbolicLink()) {
    const real = await realpath(path);
    if (!within(real, roots)) throw new FsError('INVALID_PATH', 'A link leads outside the storage');
    return (await lstat(real)).isDirectory() ? 'folder' : 'file';
  }
  return info.isDirectory() ? 'folder' : 'file';
}

function checkReplace(
  source: 'file' | 'folder',
  existing: 'file' | 'folder' | undefined,
  overwrite: boolean,
) {
  if (!existing) return;
  if (!overwrite) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
  if (existing !== source) {
    throw new FsError('INVALID_MODIFICATION', 'A file and a folder cannot replace each other');
  }
}

async function copyFileAtomically(source: string, target: string): Promise<void> {
  // Copy beside the target first, so an old file of that name survives a failed copy.
  const temp = tempPathBeside(target);
  try {
    await copyFile(source, temp);
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

export async function copyEntry(source: string, target: string, overwrite: boolean, roots: string[]) {
  const kind = await sourceKind(source, roots);
  const existing = await kindOf(target);
  checkReplace(kind, existing, overwrite);
  if (kind === 'file') return copyFileAtomically(source, target);
  if (!existing) await mkdir(target);
  for (const child of await readdir(source)) {
    if (isTempName(child)) continue;
    await copyEntry(join(source, child), join(target, child), true, roots);
  }
}

export async function moveEntry(source: string, target: string, overwrite: boolean, roots: string[]) {
  const kind = (await lstat(source)).isDirectory() ? 'folder' : 'file';
  const existing = await kindOf(target);
  checkReplace(kind, existing, overwrite);
  if (kind === 'folder' && existing) {
    for (const child of await readdir(source))
      await moveEntry(join(source, child), join(target, child), true, roots);
    await rmdir(source);
    return;
  }
  try {
    await rename(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    // Another disk: copy, then remove the original only once the copy is whole.
    await copyEntry(source, target, overwrite, roots);
    await rm(source, { recursive: true });
  }
}
