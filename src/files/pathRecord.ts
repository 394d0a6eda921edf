import { INTERNAL_ROOT_URL, START_URL } from '../platform/ports.ts';

/** One folder position of the browser. */
export interface PathRecord {
  fullPath: string | null;
  name: string;
  nativeURL: string;
  /** "sd" in bookmarked histories when the folder is on the SD card */
  sd?: string;
}

/** One selected entry. */
export interface SelectionRecord {
  isDirectory: boolean;
  nativeURL: string;
  name: string;
  fullPath: string;
  metaData: string;
}

const INTERNAL_ROOT_PATH = '/storage/emulated/0/';

/** The start pseudo-location: listing it shows the start screen. */
export const START_RECORD: PathRecord = { fullPath: null, name: 'awal', nativeURL: START_URL };

export const STORAGE_ROOT_RECORD: PathRecord = {
  fullPath: INTERNAL_ROOT_PATH,
  name: 'Internal Memori',
  nativeURL: INTERNAL_ROOT_URL,
};

/** The path a person reads for a folder: internal paths are shown under the storage root. */
export function displayPath(fullPath: string | null, onSdCard: boolean): string {
  const path = fullPath ?? '';
  if (onSdCard || path === INTERNAL_ROOT_PATH) return path;
  return `/storage/emulated/0${path}`;
}
