import { type Entry, type FileSystem, FsError } from '../platform/ports.ts';

// Copies a file or a folder tree entry by entry, so a long copy can tell how far it is, and
// replaces a folder without ever leaving a half-made one in its place. As the file system's
// own folder copy does, it follows no link to a folder: such links, broken ones and ones
// leading outside the storage are left out (and counted); a link to a file is copied as the file.

export interface CopyProgress {
  entriesDone: number;
  entriesTotal: number;
  bytesDone: number;
  bytesTotal: number;
  /** Links inside the copied folder that the copy leaves out. */
  linksLeftOut: number;
}

// Files of one folder copied at the same time: one request at a time leaves the line idle.
const FILES_AT_ONCE = 4;
// A folder this small is copied by the file system in one go: a request per entry would cost
// more than the copy, and the progress still moves often enough.
const WHOLE_FOLDER_ENTRIES = 256;
const WHOLE_FOLDER_BYTES = 64 * 1024 * 1024;

/** An entry with what copying it makes: entries (itself included) and file bytes. */
interface MeasuredEntry {
  entry: Entry;
  entries: number;
  bytes: number;
  linksLeftOut: number;
  children: MeasuredEntry[];
}

const leftOut = (entry: Entry) => entry.isLink && (entry.isDirectory || entry.metadataError !== undefined);

async function measure(fs: FileSystem, entry: Entry): Promise<MeasuredEntry> {
  if (!entry.isDirectory) return { entry, entries: 1, bytes: entry.size ?? 0, linksLeftOut: 0, children: [] };
  const listed = await fs.list(entry.nativeURL);
  const children: MeasuredEntry[] = [];
  // Pipes, sockets and devices are never opened, so never copied, as the file system's own copy.
  const copied = listed.filter((child) => !child.special);
  for (const child of copied) if (!leftOut(child)) children.push(await measure(fs, child));
  const sum = (count: (child: MeasuredEntry) => number) =>
    children.reduce((total, child) => total + count(child), 0);
  return {
    entry,
    entries: 1 + sum((child) => child.entries),
    bytes: sum((child) => child.bytes),
    linksLeftOut: copied.length - children.length + sum((child) => child.linksLeftOut),
    children,
  };
}

/** Runs `work` over `items`, at most `limit` at a time; the first failure is thrown once all stop. */
async function atMostAtOnce<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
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

const insideItself = (source: Entry, destFolderUrl: string) =>
  source.isDirectory && destFolderUrl.startsWith(source.nativeURL);

/**
 * Copies `source` to `destFolderUrl/newName`, which must not exist yet. `onProgress` hears how
 * far it is after every step. On a failure the part already made is removed again.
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
  const measured = await measure(fs, source);
  const progress: CopyProgress = {
    entriesDone: 0,
    entriesTotal: measured.entries,
    bytesDone: 0,
    bytesTotal: measured.bytes,
    linksLeftOut: measured.linksLeftOut,
  };
  const done = (entries: number, bytes: number) => {
    progress.entriesDone += entries;
    progress.bytesDone += bytes;
    onProgress({ ...progress });
  };
  onProgress({ ...progress });
  if (!source.isDirectory) {
    const copied = await fs.copy(source.nativeURL, destFolderUrl, newName, { overwrite: false });
    done(1, measured.bytes);
    return copied;
  }
  // The top folder is made here, so a failure removes only what this copy made.
  const top = await fs.mkdir(destFolderUrl, newName);
  const copyInto = async (folder: MeasuredEntry, into: Entry): Promise<void> => {
    const whole = (child: MeasuredEntry) =>
      !child.entry.isDirectory ||
      (child.entries <= WHOLE_FOLDER_ENTRIES && child.bytes <= WHOLE_FOLDER_BYTES);
    await atMostAtOnce(folder.children.filter(whole), FILES_AT_ONCE, async (child) => {
      await fs.copy(child.entry.nativeURL, into.nativeURL, child.entry.name, { overwrite: false });
      done(child.entries, child.bytes);
    });
    for (const child of folder.children.filter((c) => !whole(c))) {
      const made = await fs.mkdir(into.nativeURL, child.entry.name);
      done(1, 0);
      await copyInto(child, made);
    }
  };
  try {
    done(1, 0);
    await copyInto(measured, top);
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

/** How a replacing folder is put beside the old one, and taken back if the swap fails. */
export interface Placement {
  place(name: string): Promise<Entry>;
  /** A copy is removed again; a moved folder goes back where it came from. */
  undo(placed: Entry): Promise<void>;
}

/**
 * Replaces the folder `existing` in `folderUrl` by what `placement` puts there. The new one
 * is made whole under a hidden name first; only then is the old one set aside, the new one
 * renamed into its place, and the old one removed, in one journalled step where the file system
 * has one (a crash part-way is finished at its next start), else by moves. A failure before
 * that leaves the old one as it was.
 */
export async function replaceFolder(
  fs: FileSystem,
  folderUrl: string,
  existing: Entry,
  placement: Placement,
): Promise<void> {
  const fresh = await underFreeName(existing.name, placement.place);
  if (fs.replaceFolder) {
    try {
      await fs.replaceFolder(existing.nativeURL, fresh.nativeURL);
    } catch (error) {
      await placement.undo(fresh);
      throw error;
    }
    return;
  }
  let setAside: Entry;
  try {
    setAside = await underFreeName(existing.name, (name) =>
      fs.move(existing.nativeURL, folderUrl, name, { overwrite: false }),
    );
  } catch (error) {
    await placement.undo(fresh);
    throw error;
  }
  try {
    await fs.move(fresh.nativeURL, folderUrl, existing.name, { overwrite: false });
  } catch (error) {
    await fs.move(setAside.nativeURL, folderUrl, existing.name, { overwrite: false });
    await placement.undo(fresh);
    throw error;
  }
  // The new one is in place; an old copy that will not go away is only a hidden leftover.
  await fs.removeTree(setAside.nativeURL).catch(() => undefined);
}
