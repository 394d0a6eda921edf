// The FileSystem port on folders of this computer, for the server, the CLI and the tests. Its
// twin on the phone is the Java core, android/app/src/main/java/app/zelvo/files/FileCore.java:
// a rule changed in one is changed in the other, and fileSystemContract.ts holds both to it.
import { lstatSync, type Stats } from 'node:fs';
import { lstat, mkdir, readdir, realpath, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, sep } from 'node:path';
import {
  type CopyOptions,
  type Entry,
  type FileSystem,
  type FileWriter,
  FsError,
  MAX_TEXT_BYTES,
  START_URL,
  type StorageRoot,
} from '../ports.ts';
import { isTempName, openAtomicFile, type WriteJournal } from './atomicWriter.ts';
import {
  checkName,
  entryFullPath,
  entryUrl,
  internalRoot,
  parseUrl,
  type RootFolder,
  sdRoot,
} from './fileUrls.ts';
import { notAFileError, readOnlyError, specialKindOf, textTooLargeError, toFsError } from './fsErrors.ts';
import { copyEntry, moveEntry, replaceFolder } from './nodeTransfer.ts';
import { openPinned } from './pinnedOpen.ts';
import { ReadHandles } from './readHandles.ts';
import { lstatAll, type PathFacts } from './statPool.ts';

export interface NodeFileSystemOptions {
  /** The folder that stands for internal storage. */
  internal: string;
  /** Read-only SD cards: each ID names the card in its URLs (file:///storage/<ID>/). */
  sdcards?: { id: string; dir: string }[];
  /** Where unfinished writes are noted so that a restart can clean up after a crash. */
  journal?: WriteJournal;
}

/**
 * Where a URL leads on disk. `path` is the entry itself (a link stays a link: what is renamed or
 * removed); `real` is where it leads with every link resolved (what is read, listed or written
 * into), the same as `path` for an entry not there yet.
 */
interface Located {
  root: RootFolder;
  segments: string[];
  path: string;
  real: string;
  name: string;
}

const START_ENTRY: Entry = {
  name: 'emulated',
  isDirectory: true,
  nativeURL: START_URL,
  fullPath: '/storage/emulated/',
};

// A folder with this many entries or more is stat'ed on the stat threads.
const THREADED_LISTING = 512;

const isInside = (path: string, dir: string): boolean => path === dir || path.startsWith(dir + sep);

/**
 * Whether the disk holding `dir` compares names without case, as macOS and Windows disks mostly
 * do and Linux disks do not: the folder's name spelt in other case leads to the folder itself.
 */
async function namesIgnoreCaseAt(dir: string): Promise<boolean> {
  const name = basename(dir);
  const otherCase = [...name]
    .map((char) => (char === char.toLowerCase() ? char.toUpperCase() : char.toLowerCase()))
    .join('');
  if (otherCase === name) return false;
  try {
    const [own, other] = await Promise.all([stat(dir), stat(join(dirname(dir), otherCase))]);
    return own.dev === other.dev && own.ino === other.ino;
  } catch {
    return false;
  }
}

/** The Node file system, and what only the server needs of it. */
export interface NodeFileSystem extends FileSystem {
  /**
   * A plain file's entry and a text that changes whenever the file may have: its storage's
   * folder, device and inode, size, and modification and change times in nanoseconds.
   */
  fileVersion(url: string): Promise<{ entry: Entry; version: string }>;
  replaceFolder(targetUrl: string, freshUrl: string): Promise<Entry>;
}

export async function createNodeFileSystem(options: NodeFileSystemOptions): Promise<NodeFileSystem> {
  const roots: RootFolder[] = [internalRoot(await realpath(options.internal))];
  for (const card of options.sdcards ?? []) roots.push(sdRoot(card.id, await realpath(card.dir)));
  const ignoresCase = await Promise.all(roots.map((root) => namesIgnoreCaseAt(root.dir)));
  const { journal } = options;
  const reads = new ReadHandles();

  async function locate(url: string): Promise<Located> {
    const location = parseUrl(url, roots);
    if (location.kind === 'start')
      throw new FsError('INVALID_MODIFICATION', 'The start screen holds no files');
    return locateIn(location.root, location.segments);
  }

  async function locateIn(root: RootFolder, segments: string[]): Promise<Located> {
    if (segments.length === 0) {
      return { root, segments, path: root.dir, real: root.dir, name: root.id === 'internal' ? '0' : root.id };
    }
    const name = segments[segments.length - 1]!;
    // Both real paths are asked for at once; each file operation waits on them first.
    const [parent, real] = await Promise.all([
      realpath(join(root.dir, ...segments.slice(0, -1))).catch((error: unknown) => {
        throw toFsError(error, segments[segments.length - 2] ?? name);
      }),
      realpath(join(root.dir, ...segments)).catch(() => undefined),
    ]);
    if (!isInside(parent, root.dir)) throw new FsError('INVALID_PATH', `"${name}" is outside the storage`);
    const path = join(parent, name);
    if (real !== undefined && !isInside(real, root.dir))
      throw new FsError('INVALID_PATH', `"${name}" leads outside the storage`);
    // Missing is fine for an entry about to be made; a dangling link is not.
    if (
      real === undefined &&
      (await lstat(path).then(
        () => true,
        () => false,
      ))
    ) {
      throw new FsError('INVALID_PATH', `"${name}" leads outside the storage`);
    }
    return { root, segments, path, real: real ?? path, name };
  }

  /** Where a URL leads before any check, or undefined for one that does not name an entry. */
  function uncheckedPath(url: string): string | undefined {
    try {
      const location = parseUrl(url, roots);
      return location.kind === 'entry' ? join(location.root.dir, ...location.segments) : undefined;
    } catch {
      return undefined;
    }
  }

  async function locateWritable(url: string): Promise<Located> {
    const located = await locate(url);
    if (located.root.readOnly) throw readOnlyError();
    return located;
  }

  function toEntry(root: RootFolder, segments: string[], info: Stats): Entry {
    const facts = { directory: info.isDirectory(), size: info.size, mtimeMs: info.mtimeMs };
    const special = specialKindOf(info);
    return entryOf(root, segments, special ? { ...facts, special } : facts);
  }

  function entryOf(
    root: RootFolder,
    segments: string[],
    { directory, size, mtimeMs, special }: PathFacts,
  ): Entry {
    const entry: Entry = {
      name: segments.length === 0 ? (root.id === 'internal' ? '0' : root.id) : segments[segments.length - 1]!,
      isDirectory: directory,
      nativeURL: entryUrl(root, segments, directory),
      fullPath: entryFullPath(root, segments, directory),
      size,
      modified: mtimeMs,
    };
    return special ? { ...entry, special } : entry;
  }

  // The real path holds no link, so lstat describes what was checked; a link swapped in since is
  // described as a link, never followed.
  async function entryAt(located: Located): Promise<Entry> {
    try {
      return toEntry(located.root, located.segments, await lstat(located.real));
    } catch (error) {
      throw toFsError(error, located.name);
    }
  }

  async function folderAt(url: string, writable: boolean): Promise<Located> {
    const located = writable ? await locateWritable(url) : await locate(url);
    const entry = await entryAt(located);
    if (!entry.isDirectory) throw new FsError('NOT_A_DIRECTORY', `"${located.name}" is not a folder`);
    return located;
  }

  function childOf(folder: Located, name: string): Located {
    const path = join(folder.real, name);
    return { root: folder.root, segments: [...folder.segments, name], path, real: path, name };
  }

  /** A listed entry whose metadata could not be read. */
  function markedEntry(folder: Located, segments: string[], metadataError: string): Entry {
    return {
      name: segments[segments.length - 1]!,
      isDirectory: false,
      nativeURL: entryUrl(folder.root, segments, false),
      fullPath: entryFullPath(folder.root, segments, false),
      metadataError,
    };
  }

  async function listEntry(folder: Located, name: string, isLink: boolean): Promise<Entry> {
    const entry = await listedEntryAt(folder, name, isLink);
    return isLink ? { ...entry, isLink: true } : entry;
  }

  async function listedEntryAt(folder: Located, name: string, isLink: boolean): Promise<Entry> {
    const child = childOf(folder, name);
    const marked = (metadataError: string) => markedEntry(folder, child.segments, metadataError);
    let real = child.path;
    if (isLink) {
      const resolved = await realpath(child.path).catch(() => undefined);
      if (!resolved) return marked('This link is broken');
      if (!isInside(resolved, folder.root.dir)) return marked('This link leads outside the storage');
      real = resolved;
    }
    try {
      // A plain lstat each: for a folder of thousands, the thread pool's round trips took three
      // times as long as the calls themselves.
      return toEntry(folder.root, child.segments, lstatSync(real));
    } catch (error) {
      return marked(toFsError(error, name).message);
    }
  }

  const isStart = (url: string) => url === START_URL || url === START_URL.slice(0, -1);

  const fs: NodeFileSystem = {
    async fileVersion(url) {
      const located = await locate(url);
      try {
        const info = await lstat(located.real, { bigint: true });
        if (!info.isFile()) throw notAFileError(located.name, info);
        const { dev, ino, size, mtimeMs, mtimeNs, ctimeNs } = info;
        const facts = { directory: false, size: Number(size), mtimeMs: Number(mtimeMs) };
        const entry = entryOf(located.root, located.segments, facts);
        return { entry, version: [located.root.dir, dev, ino, size, mtimeNs, ctimeNs].join(':') };
      } catch (error) {
        throw toFsError(error, located.name);
      }
    },

    async roots(): Promise<StorageRoot[]> {
      return roots.map((root, index) => ({
        id: root.id,
        nativeURL: root.urlPrefix,
        fullPath: root.fullPathPrefix,
        readOnly: root.readOnly,
        namesIgnoreCase: ignoresCase[index]!,
      }));
    },

    async resolve(url) {
      if (isStart(url)) return { ...START_ENTRY };
      return entryAt(await locate(url));
    },

    async stat(url) {
      return fs.resolve(url);
    },

    async list(folderUrl) {
      if (isStart(folderUrl)) return [];
      const folder = await folderAt(folderUrl, false);
      let dirents: import('node:fs').Dirent[];
      try {
        dirents = await readdir(folder.real, { withFileTypes: true });
      } catch (error) {
        throw toFsError(error, folder.name);
      }
      const shown = dirents.filter((d) => !isTempName(d.name));
      const plain = shown.filter((d) => !d.isSymbolicLink());
      const facts =
        plain.length >= THREADED_LISTING
          ? await lstatAll(plain.map((d) => folder.real + sep + d.name)).catch(() => undefined)
          : undefined;
      if (!facts) return Promise.all(shown.map((d) => listEntry(folder, d.name, d.isSymbolicLink())));
      const links = shown.filter((d) => d.isSymbolicLink());
      const linked = await Promise.all(links.map((d) => listEntry(folder, d.name, true)));
      const listed = plain.map((d, i) => {
        const segments = [...folder.segments, d.name];
        const fact = facts[i]!;
        return 'code' in fact
          ? markedEntry(folder, segments, toFsError(fact, d.name).message)
          : entryOf(folder.root, segments, fact);
      });
      return listed.concat(linked);
    },

    async parent(url) {
      if (isStart(url)) return { ...START_ENTRY };
      const located = await locate(url);
      return entryAt(await locateIn(located.root, located.segments.slice(0, -1)));
    },

    async read(url, offset, length, into) {
      const valid =
        Number.isSafeInteger(offset) && Number.isSafeInteger(length) && offset >= 0 && length >= 0;
      // A file still open from the reads before is read beside the path checks, which would
      // otherwise hold each read up by a turn of the event loop; its bytes are only handed
      // out once the checks pass, for the path they checked.
      const unchecked = valid ? uncheckedPath(url) : undefined;
      const early = unchecked ? reads.readIfKept(unchecked, offset, length, into) : undefined;
      // Settled before anything else reads into `into` or the caller has it back.
      const settled = () => early?.catch(() => undefined);
      const located = await locate(url).catch(async (error) => {
        await settled();
        throw error;
      });
      if (!valid) throw new FsError('IO', 'The part of the file asked for is not valid');
      try {
        const bytes = located.real === unchecked ? await early : await settled();
        return bytes ?? (await reads.read(located.real, offset, length, into));
      } catch (error) {
        throw toFsError(error, located.name);
      }
    },

    async readText(url) {
      const located = await locate(url);
      try {
        const { handle, info } = await openPinned(located.real, located.name);
        try {
          if (info.size > MAX_TEXT_BYTES) throw textTooLargeError(located.name);
          return new TextDecoder().decode(await handle.readFile());
        } finally {
          await handle.close();
        }
      } catch (error) {
        throw toFsError(error, located.name);
      }
    },

    async createWriter(folderUrl, name): Promise<FileWriter> {
      const folder = await folderAt(folderUrl, true);
      checkName(name);
      const target = childOf(folder, name);
      const file = await openAtomicFile(target.real, journal);
      return {
        write: (chunk) => file.write(chunk),
        async commit() {
          await reads.forget(target.path);
          await file.commit();
          return entryAt(target);
        },
        abort: () => file.abort(),
      };
    },

    async mkdir(parentUrl, name) {
      const folder = await folderAt(parentUrl, true);
      checkName(name);
      const target = childOf(folder, name);
      try {
        await mkdir(target.real);
      } catch (error) {
        throw toFsError(error, name);
      }
      return entryAt(target);
    },

    async copy(srcUrl, destFolderUrl, newName, options) {
      return transfer('copy', srcUrl, destFolderUrl, newName, options);
    },

    async move(srcUrl, destFolderUrl, newName, options) {
      return transfer('move', srcUrl, destFolderUrl, newName, options);
    },

    async remove(url) {
      const located = await removable(url);
      await reads.forget(located.path);
      try {
        const info = await lstat(located.path);
        if (info.isDirectory()) await rmdir(located.path);
        else await unlink(located.path);
      } catch (error) {
        throw toFsError(error, located.name);
      }
    },

    async replaceFolder(targetUrl, freshUrl) {
      const [target, fresh] = [await folderAt(targetUrl, true), await folderAt(freshUrl, true)];
      if (dirname(target.path) !== dirname(fresh.path) || target.path === fresh.path) {
        throw new FsError('INVALID_MODIFICATION', `"${fresh.name}" is not beside "${target.name}"`);
      }
      await reads.forget(target.path);
      try {
        await replaceFolder(target.path, fresh.path, journal);
      } catch (error) {
        throw toFsError(error, target.name);
      }
      return entryAt(target);
    },

    async removeTree(url) {
      const located = await removable(url);
      await reads.forget(located.path);
      try {
        await lstat(located.path);
        await rm(located.path, { recursive: true });
      } catch (error) {
        throw toFsError(error, located.name);
      }
    },
  };

  async function removable(url: string): Promise<Located> {
    const located = await locateWritable(url);
    if (located.segments.length === 0) {
      throw new FsError('INVALID_MODIFICATION', 'The storage root cannot be removed');
    }
    return located;
  }

  async function transfer(
    kind: 'copy' | 'move',
    srcUrl: string,
    destFolderUrl: string,
    newName: string,
    options: CopyOptions,
  ): Promise<Entry> {
    const source = kind === 'move' ? await removable(srcUrl) : await locate(srcUrl);
    const sourceEntry = await entryAt(source);
    const folder = await folderAt(destFolderUrl, true);
    checkName(newName);
    const target = childOf(folder, newName);
    // Real paths on both sides, so a link cannot hide that the target lies inside the source.
    if (
      target.real === source.path ||
      target.real === source.real ||
      (sourceEntry.isDirectory && isInside(folder.real, source.real))
    ) {
      throw new FsError('INVALID_MODIFICATION', `"${source.name}" cannot be put inside itself`);
    }
    const context = { roots: roots.map((r) => r.dir), journal };
    await reads.forget(target.real);
    if (kind === 'move') await reads.forget(source.path);
    try {
      if (kind === 'copy') await copyEntry(source.real, target.real, options.overwrite, context);
      else await moveEntry(source.path, target.real, options.overwrite, context);
    } catch (error) {
      throw toFsError(error, newName);
    }
    return entryAt(target);
  }

  return fs;
}
