// The FileSystem port on folders of this computer, for the server, the CLI and the tests. Its
// twin on the phone is the Java core, android/app/src/main/java/app/zelvo/files/FileCore.java:
// a rule changed in one is changed in the other, and fileSystemContract.ts holds both to it.
import { type Dirent, lstatSync } from 'node:fs';
import { lstat, mkdir, readdir, realpath, rmdir, stat, unlink } from 'node:fs/promises';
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
import { mapInSlices } from '../slicedWork.ts';
import { isTempName, openAtomicFile, type WriteJournal } from './atomicWriter.ts';
import { checkName, internalRoot, parseUrl, type RootFolder, sdRoot } from './fileUrls.ts';
import {
  linkNotFollowedError,
  notAFileError,
  readOnlyError,
  textTooLargeError,
  toFsError,
} from './fsErrors.ts';
import {
  entriesWithinPathLimit,
  holdFolder,
  isInside,
  isPastPathLimit,
  type ReachedFolder,
  removeTree,
} from './heldFolders.ts';
import { type EntryFacts, factsOf, makeEntry, rootName } from './nodeEntries.ts';
import { copyEntry, moveEntry, replaceFolder, type Spot, spotAt } from './nodeTransfer.ts';
import { openPinned } from './pinnedOpen.ts';
import { ReadHandles, readRange } from './readHandles.ts';
import { lstatAll } from './statPool.ts';

export interface NodeFileSystemOptions {
  /** The folder that stands for internal storage. */
  internal: string;
  /** Read-only SD cards: each ID names the card in its URLs (file:///storage/<ID>/). */
  sdcards?: { id: string; dir: string }[];
  /** Where unfinished writes are noted so that a restart can clean up after a crash. */
  journal?: WriteJournal;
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

/** The storage roots, with what the reads and writes keep between calls. */
interface Storage {
  roots: RootFolder[];
  journal: WriteJournal | undefined;
  /** Files kept open between the reads of one file. */
  reads: ReadHandles;
}

/**
 * Where a URL leads on disk. `path` is the entry itself (a link stays a link: what is renamed or
 * removed); `real` is where it leads with every link resolved (what is read, listed or written
 * into), the same as `path` for an entry not there yet.
 *
 * An entry whose path is longer than the system takes in one call is reached through `held`, the
 * folder it lies in, held open: `path` and `real` are then the same short path through it, and a
 * link in the entry's place is not followed. Whoever locates such an entry releases it.
 */
interface Located {
  root: RootFolder;
  segments: string[];
  path: string;
  real: string;
  name: string;
  held?: ReachedFolder;
}

const release = async (located: Located): Promise<void> => {
  await located.held?.close();
};

const START_ENTRY: Entry = {
  name: 'emulated',
  isDirectory: true,
  nativeURL: START_URL,
  fullPath: '/storage/emulated/',
};

// A folder with this many entries or more is stat'ed on the stat threads.
const THREADED_LISTING = 512;

const isStart = (url: string) => url === START_URL || url === START_URL.slice(0, -1);

export async function createNodeFileSystem(options: NodeFileSystemOptions): Promise<NodeFileSystem> {
  const roots: RootFolder[] = [internalRoot(await realpath(options.internal))];
  for (const card of options.sdcards ?? []) roots.push(sdRoot(card.id, await realpath(card.dir)));
  const ignoresCase = await Promise.all(roots.map((root) => namesIgnoreCaseAt(root.dir)));
  const storage: Storage = { roots, journal: options.journal, reads: new ReadHandles() };
  return {
    fileVersion: (url) => fileVersion(roots, url),
    roots: async () => storageRoots(roots, ignoresCase),
    resolve: (url) => entryOfUrl(roots, url),
    stat: (url) => entryOfUrl(roots, url),
    list: (folderUrl) => listFolder(roots, folderUrl),
    parent: (url) => parentEntry(roots, url),
    read: (url, offset, length, into) => readPart(storage, url, offset, length, into),
    readText: (url) => readWholeText(roots, url),
    createWriter: (folderUrl, name) => openWriter(storage, folderUrl, name),
    mkdir: (parentUrl, name) => makeFolder(roots, parentUrl, name),
    copy: (srcUrl, destFolderUrl, newName, options) =>
      transfer(storage, 'copy', srcUrl, destFolderUrl, newName, options),
    move: (srcUrl, destFolderUrl, newName, options) =>
      transfer(storage, 'move', srcUrl, destFolderUrl, newName, options),
    remove: (url) => removeAt(storage, url, { wholeTree: false }),
    replaceFolder: (targetUrl, freshUrl) => swapInFolder(storage, targetUrl, freshUrl),
    removeTree: (url) => removeAt(storage, url, { wholeTree: true }),
  };
}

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

function storageRoots(roots: RootFolder[], ignoresCase: boolean[]): StorageRoot[] {
  return roots.map((root, index) => ({
    id: root.id,
    nativeURL: root.urlPrefix,
    fullPath: root.fullPathPrefix,
    readOnly: root.readOnly,
    namesIgnoreCase: ignoresCase[index]!,
  }));
}

/**
 * Where `url` leads. An entry past the path limit is reached through the folder it lies in, held
 * open (the caller releases it).
 */
async function locate(roots: RootFolder[], url: string): Promise<Located> {
  const location = parseUrl(url, roots);
  if (location.kind === 'start') throw new FsError('INVALID_MODIFICATION', 'The start screen holds no files');
  return locateIn(location.root, location.segments);
}

async function locateIn(root: RootFolder, segments: string[]): Promise<Located> {
  if (segments.length === 0) {
    return { root, segments, path: root.dir, real: root.dir, name: rootName(root) };
  }
  const name = segments[segments.length - 1]!;
  if (isPastPathLimit(join(root.dir, ...segments))) return locateHeld(root, segments);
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

async function locateHeld(root: RootFolder, segments: string[]): Promise<Located> {
  const name = segments[segments.length - 1]!;
  const folder = await holdFolder(root.dir, segments.slice(0, -1), rootName(root));
  const path = folder.pathOf(name);
  return { root, segments, path, real: path, name, held: folder };
}

/** The entry `name` in a folder held open, reached through it. */
function childIn(folder: Located, inner: ReachedFolder, name: string): Located {
  const path = inner.pathOf(name);
  return { root: folder.root, segments: [...folder.segments, name], path, real: path, name, held: inner };
}

/** Holds `folder` itself open, for what lies in it to be reached past the path limit. */
function holdLocated(folder: Located): Promise<ReachedFolder> {
  return holdFolder(folder.root.dir, folder.segments, rootName(folder.root));
}

// As long as the temporary name a write goes by until it is committed.
const TEMP_NAME_LENGTH = '.zelvo-0123456789abcdef.part';

/** Whether an entry named `name` in `folder` (or its write's temporary file) lies past the path limit. */
const makesPastLimit = (folder: Located, name: string): boolean =>
  folder.held !== undefined ||
  isPastPathLimit(join(folder.real, name)) ||
  isPastPathLimit(join(folder.real, TEMP_NAME_LENGTH));

/** Runs `work` on where `url` leads, releasing it after. */
async function atUrl<T>(
  roots: RootFolder[],
  url: string,
  work: (located: Located) => Promise<T>,
): Promise<T> {
  const located = await locate(roots, url);
  try {
    return await work(located);
  } finally {
    await release(located);
  }
}

/** Where a URL leads before any check, or undefined for one that does not name an entry. */
function uncheckedPath(roots: RootFolder[], url: string): string | undefined {
  try {
    const location = parseUrl(url, roots);
    return location.kind === 'entry' ? join(location.root.dir, ...location.segments) : undefined;
  } catch {
    return undefined;
  }
}

async function locateWritable(roots: RootFolder[], url: string): Promise<Located> {
  const located = await locate(roots, url);
  if (located.root.readOnly) {
    await release(located);
    throw readOnlyError();
  }
  return located;
}

async function removable(roots: RootFolder[], url: string): Promise<Located> {
  const located = await locateWritable(roots, url);
  if (located.segments.length === 0) {
    await release(located);
    throw new FsError('INVALID_MODIFICATION', 'The storage root cannot be removed');
  }
  return located;
}

// The real path holds no link, so lstat describes what was checked; a link swapped in since is
// described as a link, never followed. Past the path limit a link is refused, unless the entry
// itself is asked for (`refusesLink` false): a link moved there.
async function entryAt(located: Located, refusesLink = true): Promise<Entry> {
  try {
    const info = await lstat(located.real);
    if (refusesLink && located.held && info.isSymbolicLink()) throw linkNotFollowedError(located.name);
    return makeEntry(located.root, located.segments, factsOf(info));
  } catch (error) {
    throw toFsError(error, located.name);
  }
}

/** The folder `url` names, located (the caller releases it), or refused when it is none. */
async function folderAt(roots: RootFolder[], url: string, writable: boolean): Promise<Located> {
  const located = writable ? await locateWritable(roots, url) : await locate(roots, url);
  try {
    const entry = await entryAt(located);
    if (!entry.isDirectory) throw new FsError('NOT_A_DIRECTORY', `"${located.name}" is not a folder`);
    return located;
  } catch (error) {
    await release(located);
    throw error;
  }
}

/**
 * The entry as the folder it lies in and its name there; `resolved` takes where a link in its
 * place leads (past the path limit none is followed).
 */
const spotOf = (located: Located, resolved = false): Spot =>
  located.held
    ? { folder: located.held, name: located.name }
    : spotAt(resolved ? located.real : located.path);

/** Where an entry lies as a whole path, which may be longer than one call takes. */
const wholePathOf = ({ folder, name }: Spot): string => join(folder.realPath, name);

function childOf(folder: Located, name: string): Located {
  const path = join(folder.real, name);
  return { root: folder.root, segments: [...folder.segments, name], path, real: path, name };
}

function fileVersion(roots: RootFolder[], url: string): Promise<{ entry: Entry; version: string }> {
  return atUrl(roots, url, (located) => versionAt(located));
}

async function versionAt(located: Located): Promise<{ entry: Entry; version: string }> {
  try {
    const info = await lstat(located.real, { bigint: true });
    if (located.held && info.isSymbolicLink()) throw linkNotFollowedError(located.name);
    if (!info.isFile()) throw notAFileError(located.name, info);
    const { dev, ino, size, mtimeMs, mtimeNs, ctimeNs } = info;
    const facts = { directory: false, size: Number(size), mtimeMs: Number(mtimeMs) };
    const entry = makeEntry(located.root, located.segments, facts);
    return { entry, version: [located.root.dir, dev, ino, size, mtimeNs, ctimeNs].join(':') };
  } catch (error) {
    throw toFsError(error, located.name);
  }
}

async function entryOfUrl(roots: RootFolder[], url: string): Promise<Entry> {
  if (isStart(url)) return { ...START_ENTRY };
  return atUrl(roots, url, entryAt);
}

async function parentEntry(roots: RootFolder[], url: string): Promise<Entry> {
  if (isStart(url)) return { ...START_ENTRY };
  const { root, segments } = await atUrl(roots, url, async (located) => located);
  const parent = await locateIn(root, segments.slice(0, -1));
  try {
    return await entryAt(parent);
  } finally {
    await release(parent);
  }
}

async function listFolder(roots: RootFolder[], folderUrl: string): Promise<Entry[]> {
  if (isStart(folderUrl)) return [];
  const folder = await folderAt(roots, folderUrl, false);
  try {
    if (folder.held) return await listHeldFolder(folder);
    const dirents = await readFolder(folder);
    if (entriesWithinPathLimit(folder.real, dirents)) return await listEntries(folder, dirents);
    // Where no folder can be held open, the entries past the limit are listed, each told as too long.
    return await listHeldFolder(folder).catch(() => listEntries(folder, dirents));
  } finally {
    await release(folder);
  }
}

async function readFolder(folder: Located): Promise<Dirent[]> {
  try {
    return await readdir(folder.real, { withFileTypes: true });
  } catch (error) {
    throw toFsError(error, folder.name);
  }
}

/** A folder whose entries lie past the path limit, listed through the folder held open. */
async function listHeldFolder(folder: Located): Promise<Entry[]> {
  const inner = await holdLocated(folder);
  try {
    // Only ever a base for its entries' paths: the folder's own short path is a link of the system's.
    const through: Located = { ...folder, real: inner.pathOf(), held: inner };
    return await listEntries(through, await readFolder(through));
  } finally {
    await inner.close();
  }
}

async function listEntries(folder: Located, dirents: Dirent[]): Promise<Entry[]> {
  const shown = dirents.filter((d) => !isTempName(d.name));
  const isLarge = shown.filter((d) => !d.isSymbolicLink()).length >= THREADED_LISTING;
  const onThreads = isLarge ? await listLargeFolder(folder, shown) : undefined;
  return onThreads ?? listSmallFolder(folder, shown);
}

/** A folder's entries in its own order, each lstat'ed in turn here. */
function listSmallFolder(folder: Located, dirents: Dirent[]): Promise<Entry[]> {
  return Promise.all(dirents.map((d) => listedEntry(folder, d.name, d.isSymbolicLink())));
}

/**
 * A large folder's entries: its plain entries lstat'ed on the stat threads, then its links, each
 * looked up here. Undefined when the threads fail, for the folder to be listed as a small one.
 */
async function listLargeFolder(folder: Located, dirents: Dirent[]): Promise<Entry[] | undefined> {
  const plain = dirents.filter((d) => !d.isSymbolicLink());
  const paths = await mapInSlices(plain, (d) => folder.real + sep + d.name);
  const facts = await lstatAll(paths).catch(() => undefined);
  if (!facts) return undefined;
  const links = dirents.filter((d) => d.isSymbolicLink());
  const linked = await Promise.all(links.map((d) => listedEntry(folder, d.name, true)));
  const listed = await mapInSlices(plain, (d, i) => {
    const fact = facts[i]!;
    const segments = [...folder.segments, d.name];
    return makeEntry(
      folder.root,
      segments,
      'code' in fact ? { metadataError: toFsError(fact, d.name).message } : fact,
    );
  });
  return listed.concat(linked);
}

/** One listed entry; a link shows where it leads, or why it cannot be followed. */
async function listedEntry(folder: Located, name: string, isLink: boolean): Promise<Entry> {
  const child = childOf(folder, name);
  const entry = (facts: EntryFacts) => makeEntry(folder.root, child.segments, facts, { isLink });
  let real = child.path;
  // As where its own URL leads: past the path limit a link is not followed.
  if (isLink && folder.held && isPastPathLimit(join(folder.root.dir, ...child.segments))) {
    return entry({ metadataError: 'This link is too deep in the storage to be followed' });
  }
  if (isLink) {
    const resolved = await realpath(child.path).catch(() => undefined);
    if (!resolved) return entry({ metadataError: 'This link is broken' });
    if (!isInside(resolved, folder.root.dir))
      return entry({ metadataError: 'This link leads outside the storage' });
    real = resolved;
  }
  try {
    // A plain lstat each: for a folder of thousands, the thread pool's round trips took three
    // times as long as the calls themselves.
    return entry(factsOf(lstatSync(real)));
  } catch (error) {
    return entry({ metadataError: toFsError(error, name).message });
  }
}

async function readPart(
  { roots, reads }: Storage,
  url: string,
  offset: number,
  length: number,
  into?: Uint8Array,
): Promise<Uint8Array> {
  const valid = Number.isSafeInteger(offset) && Number.isSafeInteger(length) && offset >= 0 && length >= 0;
  // A file still open from the reads before is read beside the path checks, which would
  // otherwise hold each read up by a turn of the event loop; its bytes are only handed
  // out once the checks pass, for the path they checked.
  const unchecked = valid ? uncheckedPath(roots, url) : undefined;
  const early = unchecked ? reads.readIfKept(unchecked, offset, length, into) : undefined;
  // Settled before anything else reads into `into` or the caller has it back.
  const settled = () => early?.catch(() => undefined);
  const located = await locate(roots, url).catch(async (error) => {
    await settled();
    throw error;
  });
  try {
    if (!valid) throw new FsError('IO', 'The part of the file asked for is not valid');
    if (located.held) {
      await settled();
      return await readOnce(located, offset, length, into);
    }
    const bytes = located.real === unchecked ? await early : await settled();
    return bytes ?? (await reads.read(located.real, offset, length, into));
  } catch (error) {
    throw toFsError(error, located.name);
  } finally {
    await release(located);
  }
}

/** A range of a file past the path limit: such a file is opened for each read, never kept open. */
async function readOnce(located: Located, offset: number, length: number, into?: Uint8Array) {
  const { handle } = await openPinned(located.real, located.name, { inHeldFolder: true });
  try {
    return await readRange(handle, offset, length, into);
  } finally {
    await handle.close();
  }
}

function readWholeText(roots: RootFolder[], url: string): Promise<string> {
  return atUrl(roots, url, async (located) => {
    try {
      const inHeldFolder = located.held !== undefined;
      const { handle, info } = await openPinned(located.real, located.name, { inHeldFolder });
      try {
        if (info.size > MAX_TEXT_BYTES) throw textTooLargeError(located.name);
        return new TextDecoder().decode(await handle.readFile());
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw toFsError(error, located.name);
    }
  });
}

/** Where an entry named `name` is to be made in the folder `folderUrl` (the caller releases it). */
async function newEntryIn(roots: RootFolder[], folderUrl: string, name: string): Promise<Located> {
  const folder = await folderAt(roots, folderUrl, true);
  try {
    checkName(name);
    return makesPastLimit(folder, name)
      ? childIn(folder, await holdLocated(folder), name)
      : childOf(folder, name);
  } finally {
    await release(folder);
  }
}

async function openWriter(
  { roots, journal, reads }: Storage,
  folderUrl: string,
  name: string,
): Promise<FileWriter> {
  const target = await newEntryIn(roots, folderUrl, name);
  // Noted by the folder's own path: the short one through a held folder means nothing to a later start.
  const notedFolder = target.held?.realPath;
  const file = await openAtomicFile(target.real, journal, notedFolder).catch(async (error: unknown) => {
    await release(target);
    throw error;
  });
  return {
    write: (chunk) => file.write(chunk),
    async commit() {
      try {
        await reads.forget(target.path);
        await file.commit();
        return await entryAt(target);
      } finally {
        await release(target);
      }
    },
    async abort() {
      try {
        await file.abort();
      } finally {
        await release(target);
      }
    },
  };
}

async function makeFolder(roots: RootFolder[], parentUrl: string, name: string): Promise<Entry> {
  const target = await newEntryIn(roots, parentUrl, name);
  try {
    await mkdir(target.real).catch((error: unknown) => {
      throw toFsError(error, name);
    });
    return await entryAt(target);
  } finally {
    await release(target);
  }
}

/** Removes the entry itself, a link and not where it leads; a folder only when empty, unless `wholeTree`. */
async function removeAt(
  { roots, reads }: Storage,
  url: string,
  { wholeTree }: { wholeTree: boolean },
): Promise<void> {
  const located = await removable(roots, url);
  try {
    await reads.forget(located.path);
    const info = await lstat(located.path);
    const { folder, name } = spotOf(located);
    if (wholeTree) await removeTree(folder, name);
    else if (info.isDirectory()) await rmdir(located.path);
    else await unlink(located.path);
  } catch (error) {
    throw toFsError(error, located.name);
  } finally {
    await release(located);
  }
}

async function swapInFolder(
  { roots, journal, reads }: Storage,
  targetUrl: string,
  freshUrl: string,
): Promise<Entry> {
  const target = await folderAt(roots, targetUrl, true);
  try {
    const fresh = await folderAt(roots, freshUrl, true);
    try {
      const [old, made] = [spotOf(target), spotOf(fresh)];
      if (old.folder.realPath !== made.folder.realPath || old.name === made.name) {
        throw new FsError('INVALID_MODIFICATION', `"${fresh.name}" is not beside "${target.name}"`);
      }
      await reads.forget(wholePathOf(old));
      await replaceFolder(old.folder, old.name, made.name, journal).catch((error: unknown) => {
        throw toFsError(error, target.name);
      });
      return await entryAt(target);
    } finally {
      await release(fresh);
    }
  } finally {
    await release(target);
  }
}

async function transfer(
  storage: Storage,
  kind: 'copy' | 'move',
  srcUrl: string,
  destFolderUrl: string,
  newName: string,
  options: CopyOptions,
): Promise<Entry> {
  const { roots } = storage;
  const source = kind === 'move' ? await removable(roots, srcUrl) : await locate(roots, srcUrl);
  try {
    // A link moved past the path limit is moved as itself: it need not be followed.
    const { isDirectory } = await entryAt(source, kind === 'copy');
    const target = await newEntryIn(roots, destFolderUrl, newName);
    try {
      await transferTo(storage, kind, source, isDirectory, target, options);
      return await entryAt(target, false);
    } finally {
      await release(target);
    }
  } finally {
    await release(source);
  }
}

async function transferTo(
  { roots, journal, reads }: Storage,
  kind: 'copy' | 'move',
  source: Located,
  isDirectory: boolean,
  target: Located,
  options: CopyOptions,
): Promise<void> {
  const into = spotOf(target);
  const itself = wholePathOf(spotOf(source));
  const real = wholePathOf(spotOf(source, true));
  const landing = wholePathOf(into);
  // Real paths on both sides, so a link cannot hide that the target lies inside the source.
  if (landing === itself || landing === real || (isDirectory && isInside(into.folder.realPath, real))) {
    throw new FsError('INVALID_MODIFICATION', `"${source.name}" cannot be put inside itself`);
  }
  const context = { roots: roots.map((r) => r.dir), journal };
  await reads.forget(landing);
  if (kind === 'move') await reads.forget(itself);
  try {
    if (kind === 'copy') await copyEntry(spotOf(source, true), into, options.overwrite, context);
    else await moveEntry(spotOf(source), into, options.overwrite, context);
  } catch (error) {
    throw toFsError(error, target.name);
  }
}
