import type { Stats } from 'node:fs';
import type { Entry } from '../ports.ts';
import { entryFullPath, entryUrl, type RootFolder } from './fileUrls.ts';
import { specialKindOf } from './fsErrors.ts';
import type { PathFacts } from './statPool.ts';

// Every entry the Node file system hands out is made here, from its place in a storage root and
// what an lstat said of it.

/** What a storage root is called as an entry: "0" for internal storage, an SD card by its ID. */
export const rootName = (root: RootFolder): string => (root.id === 'internal' ? '0' : root.id);

/** What an entry shows of an lstat. */
export function factsOf(info: Stats): PathFacts {
  const facts = { directory: info.isDirectory(), size: info.size, mtimeMs: info.mtimeMs };
  const special = specialKindOf(info);
  return special ? { ...facts, special } : facts;
}

/**
 * What an entry is made from: the facts of its lstat, or why they could not be read (such an
 * entry is listed as a file, without size or time).
 */
export type EntryFacts = PathFacts | { metadataError: string };

/**
 * The entry at `segments` in `root`, from its facts or from why they could not be read. `isLink`
 * marks an entry listed through a link, whose facts are those of where it leads.
 */
export function makeEntry(
  root: RootFolder,
  segments: string[],
  facts: EntryFacts,
  { isLink = false }: { isLink?: boolean } = {},
): Entry {
  const directory = 'directory' in facts && facts.directory;
  const place = {
    name: segments.length === 0 ? rootName(root) : segments[segments.length - 1]!,
    isDirectory: directory,
    nativeURL: entryUrl(root, segments, directory),
    fullPath: entryFullPath(root, segments, directory),
  };
  let entry: Entry;
  if ('metadataError' in facts) {
    entry = { ...place, metadataError: facts.metadataError };
  } else {
    const { size, mtimeMs, special } = facts;
    entry = special ? { ...place, size, modified: mtimeMs, special } : { ...place, size, modified: mtimeMs };
  }
  return isLink ? { ...entry, isLink: true } : entry;
}
