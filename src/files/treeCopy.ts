import { type Entry, type FileSystem, FsError } from '../platform/ports.ts';

// Copies a file or a folder tree entry by entry, so a long copy can tell how far it is, and
// replaces a folder without ever leaving a half-made one in its place.

export interface CopyProgress {
  entriesDone: number;
  entriesTotal: number;
  bytesDone: number;
  bytesTotal: number;
}

// Files of one folder copied at the same time: one request at a time leaves the line idle.
const FILES_AT_ONCE = 4;

/** How many entries (the entry itself included) and file bytes a copy of `entry` makes. */
export async function measureTree(fs: FileSystem, entry: Entry): Promise<{ entries: number; bytes: number }> {
  if (!entry.isDirectory) return { entries: 1, bytes: entry.size ?? 0 };
  let entries = 1;
  let bytes = 0;
  for (const child of await fs.list(entry.nativeURL)) {
    const inner = await measureTree(fs, child);
    entries += inner.entries;
    bytes += inner.bytes;
  }
  return { entries, bytes };
}

/** Runs `work` over `items`, at most `limit` at a time; the first failure is thrown once all stop. */
async function inTurns<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (!failure && next < items.length) {
      const item = items[next++]!;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  if (failure) throw failure.error;
}

export const insideItself = (source: Entry, destFolderUrl: string) =>
  source.isDirectory && destFolderUrl.startsWith(source.nativeURL);

/**
 * Copies `source` to `destFolderUrl/newName`, which must not exist yet. `onProgress` hears of
 * every entry done. On a failure the part already made is removed again.
 */
export async function copyTree(
  fs: FileSystem,
  source: Entry,
  destFolderUrl: string,
  newName: string,
  onProgress: (progress: CopyProgress) => void,
): Promise<Entry> {
  if (insideItself(source, destFolderUrl)) {
    throw new FsError('INVALID_MODIFICATION', `"${source.name}" cannot be put inside itself`);
  }
  const total = await measureTree(fs, source);
  const progress: CopyProgress = {
    entriesDone: 0,
    entriesTotal: total.entries,
    bytesDone: 0,
    bytesTotal: total.bytes,
  };
  const done = (entry: Entry) => {
    progress.entriesDone += 1;
    if (!entry.isDirectory) progress.bytesDone += entry.size ?? 0;
    onProgress({ ...progress });
  };
  onProgress({ ...progress });
  if (!source.isDirectory) {
    const copied = await fs.copy(source.nativeURL, destFolderUrl, newName, { overwrite: false });
    done(source);
    return copied;
  }
  const top = await fs.mkdir(destFolderUrl, newName);
  try {
    const copyInto = async (folder: Entry, into: Entry): Promise<void> => {
      const children = await fs.list(folder.nativeURL);
      const files = children.filter((child) => !child.isDirectory);
      await inTurns(files, FILES_AT_ONCE, async (file) => {
        await fs.copy(file.nativeURL, into.nativeURL, file.name, { overwrite: false });
        done(file);
      });
      for (const child of children.filter((c) => c.isDirectory)) {
        const made = await fs.mkdir(into.nativeURL, child.name);
        done(child);
        await copyInto(child, made);
      }
    };
    done(source);
    await copyInto(source, top);
  } catch (error) {
    await fs.removeTree(top.nativeURL).catch(() => undefined);
    throw error;
  }
  return top;
}

/** Puts `make(name)`'s result under a hidden name of `folderUrl` that is not taken yet. */
async function underFreeName<T>(base: string, make: (name: string) => Promise<T>): Promise<T> {
  for (let n = 0; ; n++) {
    try {
      return await make(`.${base}.replacing-${n}`);
    } catch (error) {
      if (!(error instanceof FsError && error.code === 'EXISTS')) throw error;
    }
  }
}

/**
 * Replaces the folder `existing` in `folderUrl` by what `place(name)` puts there. The new one
 * is made whole under a hidden name first; only then is the old one set aside, the new one
 * renamed into its place, and the old one removed. A failure before that leaves the old one
 * as it was.
 */
export async function replaceFolder(
  fs: FileSystem,
  folderUrl: string,
  existing: Entry,
  place: (name: string) => Promise<Entry>,
): Promise<void> {
  const fresh = await underFreeName(existing.name, place);
  let setAside: Entry;
  try {
    setAside = await underFreeName(existing.name, (name) =>
      fs.move(existing.nativeURL, folderUrl, name, { overwrite: false }),
    );
  } catch (error) {
    await fs.removeTree(fresh.nativeURL).catch(() => undefined);
    throw error;
  }
  try {
    await fs.move(fresh.nativeURL, folderUrl, existing.name, { overwrite: false });
  } catch (error) {
    await fs.move(setAside.nativeURL, folderUrl, existing.name, { overwrite: false });
    await fs.removeTree(fresh.nativeURL).catch(() => undefined);
    throw error;
  }
  // The new one is in place; an old copy that will not go away is only a hidden leftover.
  await fs.removeTree(setAside.nativeURL).catch(() => undefined);
}
