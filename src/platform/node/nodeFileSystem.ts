// The FileSystem port on folders of this computer, for the server, the CLI and the tests. Its
// twin on the phone is the Java core, android/app/src/main/java/app/zelvo/files/FileCore.java:
// a rule changed in one is changed in the other, and fileSystemContract.ts holds both to it.
import { type Dirent, lstatSync } from 'node:fs';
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
import { checkName, internalRoot, parseUrl, type RootFolder, sdRoot } from './fileUrls.ts';
import { notAFileError, readOnlyError, textTooLargeError, toFsError } from './fsErrors.ts';
import { type EntryFacts, factsOf, makeEntry, rootName } from './nodeEntries.ts';
import { copyEntry, moveEntry, replaceFolder } from './nodeTransfer.ts';
import { openPinned } from './pinnedOpen.ts';
import { ReadHandles } from './readHandles.ts';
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
  if (located.root.readOnly) throw readOnlyError();
  return located;
}

async function removable(roots: RootFolder[], url: string): Promise<Located> {
  const located = await locateWritable(roots, url);
  if (located.segments.length === 0) {
    throw new FsError('INVALID_MODIFICATION', 'The storage root cannot be removed');
  }
  return located;
}

// The real path holds no link, so lstat describes what was checked; a link swapped in since is
// described as a link, never followed.
async function entryAt(located: Located): Promise<Entry> {
  try {
    return makeEntry(located.root, located.segments, factsOf(await lstat(located.real)));
  } catch (error) {
    throw toFsError(error, located.name);
  }
}

async function folderAt(roots: RootFolder[], url: string, writable: boolean): Promise<Located> {
  const located = writable ? await locateWritable(roots, url) : await locate(roots, url);
  const entry = await entryAt(located);
  if (!entry.isDirectory) throw new FsError('NOT_A_DIRECTORY', `"${located.name}" is not a folder`);
  return located;
}

function childOf(folder: Located, name: string): Located {
  const path = join(folder.real, name);
  return { root: folder.root, segments: [...folder.segments, name], path, real: path, name };
}

async function fileVersion(roots: RootFolder[], url: string): Promise<{ entry: Entry; version: string }> {
  const located = await locate(roots, url);
  try {
    const info = await lstat(located.real, { bigint: true });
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
  return entryAt(await locate(roots, url));
}

async function parentEntry(roots: RootFolder[], url: string): Promise<Entry> {
  if (isStart(url)) return { ...START_ENTRY };
  const located = await locate(roots, url);
  return entryAt(await locateIn(located.root, located.segments.slice(0, -1)));
}

async function listFolder(roots: RootFolder[], folderUrl: string): Promise<Entry[]> {
  if (isStart(folderUrl)) return [];
  const folder = await folderAt(roots, folderUrl, false);
  let dirents: Dirent[];
  try {
    dirents = await readdir(folder.real, { withFileTypes: true });
  } catch (error) {
    throw toFsError(error, folder.name);
  }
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
  const facts = await lstatAll(plain.map((d) => folder.real + sep + d.name)).catch(() => undefined);
  if (!facts) return undefined;
  const links = dirents.filter((d) => d.isSymbolicLink());
  const linked = await Promise.all(links.map((d) => listedEntry(folder, d.name, true)));
  const listed = plain.map((d, i) => {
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
  if (!valid) throw new FsError('IO', 'The part of the file asked for is not valid');
  try {
    const bytes = located.real === unchecked ? await early : await settled();
    return bytes ?? (await reads.read(located.real, offset, length, into));
  } catch (error) {
    throw toFsError(error, located.name);
  }
}

async function readWholeText(roots: RootFolder[], url: string): Promise<string> {
  const located = await locate(roots, url);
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
}

async function openWriter(
  { roots, journal, reads }: Storage,
  folderUrl: string,
  name: string,
): Promise<FileWriter> {
  const folder = await folderAt(roots, folderUrl, true);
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
}

async function makeFolder(roots: RootFolder[], parentUrl: string, name: string): Promise<Entry> {
  const folder = await folderAt(roots, parentUrl, true);
  checkName(name);
  const target = childOf(folder, name);
  try {
    await mkdir(target.real);
  } catch (error) {
    throw toFsError(error, name);
  }
  return entryAt(target);
}

/** Removes the entry itself, a link and not where it leads; a folder only when empty, unless `wholeTree`. */
async function removeAt(
  { roots, reads }: Storage,
  url: string,
  { wholeTree }: { wholeTree: boolean },
): Promise<void> {
  const located = await removable(roots, url);
  await reads.forget(located.path);
  try {
    const info = await lstat(located.path);
    if (wholeTree) await rm(located.path, { recursive: true });
    else if (info.isDirectory()) await rmdir(located.path);
    else await unlink(located.path);
  } catch (error) {
    throw toFsError(error, located.name);
  }
}

async function swapInFolder(
  { roots, journal, reads }: Storage,
  targetUrl: string,
  freshUrl: string,
): Promise<Entry> {
  const [target, fresh] = [await folderAt(roots, targetUrl, true), await folderAt(roots, freshUrl, true)];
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
}

async function transfer(
  { roots, journal, reads }: Storage,
  kind: 'copy' | 'move',
  srcUrl: string,
  destFolderUrl: string,
  newName: string,
  options: CopyOptions,
): Promise<Entry> {
  const source = kind === 'move' ? await removable(roots, srcUrl) : await locate(roots, srcUrl);
  const sourceEntry = await entryAt(source);
  const folder = await folderAt(roots, destFolderUrl, true);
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
