import type { Entry } from './ports.ts';
import { mapInSlices } from './slicedWork.ts';

// A folder listing as the server sends it to the page: the folder's URL and path once, and each
// entry as a short array, since an entry's URL and path are the folder's followed by its name.
// A folder of 10,000 entries took 1.8 MB as whole objects, and reading it cost the page more
// than drawing it. A link, and an entry that does not fit the short forms, go as they are.

/** [name, 1 for a folder else 0, size, modified], or [name, metadataError] for a file, or the entry. */
type PackedEntry = [string, 0 | 1, number, number] | [string, string] | Entry;

export interface PackedListing {
  url: string;
  path: string;
  entries: PackedEntry[];
}

const under = (base: string, name: string, isDirectory: boolean) => base + name + (isDirectory ? '/' : '');

/** `folder` is the listed folder as `resolve` gives it. */
export async function packListing(folder: Entry, entries: readonly Entry[]): Promise<PackedListing> {
  const url = folder.nativeURL;
  const path = folder.fullPath;
  return {
    url,
    path,
    entries: await mapInSlices(entries, (entry): PackedEntry => {
      const { name, isDirectory, size, modified, metadataError } = entry;
      const placed =
        !entry.isLink &&
        !entry.special &&
        entry.nativeURL === under(url, name, isDirectory) &&
        entry.fullPath === under(path, name, isDirectory);
      if (placed && metadataError === undefined && size !== undefined && modified !== undefined)
        return [name, isDirectory ? 1 : 0, size, modified];
      if (
        placed &&
        metadataError !== undefined &&
        !isDirectory &&
        size === undefined &&
        modified === undefined
      )
        return [name, metadataError];
      return entry;
    }),
  };
}

export function unpackListing({ url, path, entries }: PackedListing): Entry[] {
  return entries.map((packed): Entry => {
    if (!Array.isArray(packed)) return packed;
    const name = packed[0];
    if (packed.length === 2) {
      return {
        name,
        isDirectory: false,
        nativeURL: url + name,
        fullPath: path + name,
        metadataError: packed[1],
      };
    }
    const isDirectory = packed[1] === 1;
    return {
      name,
      isDirectory,
      nativeURL: under(url, name, isDirectory),
      fullPath: under(path, name, isDirectory),
      size: packed[2],
      modified: packed[3],
    };
  });
}
