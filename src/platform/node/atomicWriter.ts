import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { FsError } from '../ports.ts';
import { bytesOfName, nativePath, textOfName } from './bytePaths.ts';
import { toFsError } from './fsErrors.ts';
import { type ReachedFolder, reachFolder, removeTree } from './heldFolders.ts';

// A write lands in a hidden temporary file beside its target and is renamed over it on commit,
// so a reader sees the old file or the whole new one, never a part. A file it replaces lends the
// new one its permission bits, so a private file stays private.

const TEMP_NAME = /^\.zelvo-[0-9a-f]{16}\.part$/;

export const isTempName = (name: string): boolean => TEMP_NAME.test(name);

/** A free hidden name for what is made before it takes its own. */
export const tempName = (): string => `.zelvo-${randomBytes(8).toString('hex')}.part`;

/** A free hidden name beside `target` for what is made before it takes that name. */
export const tempPathBeside = (target: string): string => join(dirname(target), tempName());

/** Flushes a folder's entry table so a rename survives a power cut. Not every system allows it. */
export async function syncFolder(dir: string): Promise<void> {
  try {
    const handle = await open(nativePath(dir), 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // best effort
  }
}

// The temporary files this process has open (with their journal notes), for a last clean-up
// when it is told to stop.
const unfinished = new Map<string, string | undefined>();

/** Removes this process's unfinished temporary files at once, for a signal handler about to exit. */
export function removeUnfinishedPartFiles(): void {
  for (const [path, record] of unfinished) {
    rmSync(nativePath(path), { force: true });
    if (record) rmSync(record, { force: true });
  }
  unfinished.clear();
}

/** Whether a process of that id still runs (then its notes are of writes still going on). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Remembers unfinished writes in a folder of its own, so that the temporary files a crash
 * leaves behind are removed at the next start. Each note names the temporary file and the
 * process writing it, so that processes sharing a journal leave each other's writes alone.
 */
export class WriteJournal {
  constructor(private readonly dir: string) {}

  /**
   * Notes `tempPath` as this process's. With `replacing`, it is where the folder `target` is set
   * aside while `fresh`, made whole beside it, takes its name: a start after a crash finishes that.
   */
  async add(tempPath: string, replacing?: { target: string; fresh: string }): Promise<string> {
    // The notes name the user's files: only their owner may read them.
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const record = join(this.dir, randomBytes(8).toString('hex'));
    const lines = [
      tempPath,
      process.pid,
      ...(replacing ? [REPLACING, replacing.target, replacing.fresh] : []),
    ];
    // As bytes: a path may hold a name that is not UTF-8.
    await writeFile(record, bytesOfName(lines.join('\n')), { mode: 0o600 });
    return record;
  }

  async done(record: string): Promise<void> {
    await rm(record, { force: true });
  }

  /**
   * Removes the temporary files (and folders being copied) named by the notes a crash left, and
   * the notes; gives how many went. A folder replace cut off is finished, or undone when its new
   * folder is gone, and `report` hears what was done, in one line.
   */
  async cleanStale(report: (line: string) => void = () => undefined): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const record = join(this.dir, name);
      const [tempPath = '', writer, kind, target, fresh] = textOfName(
        await readFile(record).catch(() => Buffer.alloc(0)),
      ).split('\n');
      const pid = Number(writer);
      if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid)) continue;
      if (kind === REPLACING && target && fresh && isTempName(basename(tempPath))) {
        const done = await settleReplace(tempPath, target, fresh).catch(
          (error: Error) => `Zelvo could not finish replacing the folder ${target}: ${error.message}`,
        );
        if (done) report(done);
      } else if (isTempName(basename(tempPath))) {
        await removeLeftover(tempPath).then(
          () => removed++,
          () => undefined,
        );
      }
      await rm(record, { force: true });
    }
    return removed;
  }
}

const REPLACING = 'replacing';

/** Removes a temporary file or folder, past the path limit too. */
function removeLeftover(path: string): Promise<void> {
  return inFolder(dirname(path), (folder) => removeTree(folder, basename(path)));
}

/** Runs `work` on the folder at the whole path `dir`, reached past the path limit too. */
async function inFolder<T>(dir: string, work: (folder: ReachedFolder) => Promise<T>): Promise<T> {
  const folder = await reachFolder(dir);
  try {
    return await work(folder);
  } finally {
    await folder.close();
  }
}

/**
 * Settles a folder replace a crash cut off: `aside` is where the old folder went, `fresh` the new
 * one, made whole before the replace began, all three side by side. Whatever step it stopped at,
 * the folder's name ends up holding a whole folder: the new one when it is there, else the old one.
 */
async function settleReplace(aside: string, target: string, fresh: string): Promise<string | undefined> {
  if (dirname(aside) !== dirname(target) || dirname(fresh) !== dirname(target))
    throw new Error('its folders are not side by side');
  return inFolder(dirname(target), async (folder) => {
    const path = (whole: string) => folder.pathOf(basename(whole));
    const exists = (whole: string) =>
      lstat(nativePath(path(whole))).then(
        () => true,
        () => false,
      );
    const move = (from: string, to: string) => rename(nativePath(path(from)), nativePath(path(to)));
    const removeAside = async () => {
      if (await exists(aside)) await removeTree(folder, basename(aside));
    };
    const [hasTarget, hasFresh, hasAside] = await Promise.all([exists(target), exists(fresh), exists(aside)]);
    if (hasFresh) {
      if (hasTarget) {
        await removeAside();
        await move(target, aside);
      }
      await move(fresh, target);
      await syncFolder(folder.pathOf());
    }
    if (hasFresh || hasTarget) {
      await removeAside();
      return hasFresh || hasAside
        ? `Zelvo finished replacing the folder ${target}, cut off when it last stopped`
        : undefined;
    }
    if (!hasAside) return undefined;
    await move(aside, target);
    await syncFolder(folder.pathOf());
    return `Zelvo put the folder ${target} back as it was: the folder replacing it was gone`;
  });
}

export interface AtomicFile {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

// Dirty pages are flushed in the background every so many bytes, one flush at a time: the sync
// at commit then has little left to do instead of holding the commit up for the whole file.
const BACKGROUND_SYNC_BYTES = 32 * 1024 * 1024;

type Handle = Awaited<ReturnType<typeof open>>;

async function writeAll(handle: Handle, chunk: Uint8Array): Promise<void> {
  for (let at = 0; at < chunk.length; ) {
    const { bytesWritten } = await handle.write(chunk, at, chunk.length - at);
    at += bytesWritten;
  }
}

/**
 * Opens a write of `target`. `notedFolder` is the real path of the folder it lies in, for the
 * journal, when `target` leads through a folder held open.
 */
export async function openAtomicFile(
  target: string,
  journal?: WriteJournal,
  notedFolder?: string,
): Promise<AtomicFile> {
  const tempPath = tempPathBeside(target);
  const name = basename(target);
  const noted = notedFolder ? join(notedFolder, basename(tempPath)) : tempPath;
  const record = journal ? await journal.add(noted) : undefined;
  let handle: Handle;
  try {
    handle = await open(nativePath(tempPath), 'wx');
    unfinished.set(tempPath, record);
  } catch (error) {
    if (record) await journal?.done(record);
    throw toFsError(error, name);
  }
  let state: 'open' | 'committed' | 'aborted' = 'open';
  let unsynced = 0;
  let syncing: Promise<void> | undefined;
  let syncFailure: unknown;

  const startBackgroundSync = () => {
    unsynced = 0;
    syncing = handle
      .datasync()
      .catch((error) => {
        syncFailure ??= error;
      })
      .finally(() => {
        syncing = undefined;
      });
  };

  const discard = async () => {
    await syncing;
    await handle.close().catch(() => undefined);
    await rm(nativePath(tempPath), { force: true });
    unfinished.delete(tempPath);
    if (record) await journal?.done(record);
  };

  return {
    async write(chunk) {
      if (state !== 'open') throw new FsError('IO', `"${name}" is no longer being written`);
      try {
        if (syncFailure) throw syncFailure;
        await writeAll(handle, chunk);
      } catch (error) {
        throw toFsError(error, name);
      }
      unsynced += chunk.length;
      if (unsynced >= BACKGROUND_SYNC_BYTES && !syncing) startBackgroundSync();
    },
    async commit() {
      if (state !== 'open') throw new FsError('IO', `"${name}" is no longer being written`);
      state = 'committed';
      try {
        await syncing;
        if (syncFailure) throw syncFailure;
        // A link in the way is replaced itself, never followed.
        const old = await lstat(nativePath(target)).catch(() => undefined);
        if (old?.isDirectory()) throw new FsError('IS_A_DIRECTORY', `A folder named "${name}" is in the way`);
        if (old?.isFile()) await handle.chmod(old.mode & 0o7777);
        await handle.sync();
        await handle.close();
        await rename(nativePath(tempPath), nativePath(target));
        unfinished.delete(tempPath);
        await syncFolder(dirname(target));
        if (record) await journal?.done(record);
      } catch (error) {
        await discard();
        throw toFsError(error, name);
      }
    },
    async abort() {
      if (state !== 'open') return;
      state = 'aborted';
      await discard();
    },
  };
}
