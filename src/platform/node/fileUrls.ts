import { sep } from 'node:path';
import { FsError, INTERNAL_ROOT_URL, START_URL } from '../ports.ts';

// The phone's file URLs, mapped onto folders on disk. Names stay raw in URLs (no percent
// encoding) because features build a child's URL by appending its name to the folder's URL.

export interface RootFolder {
  /** "internal" or the SD card's ID */
  id: string;
  /** The folder on disk (already resolved with realpath). */
  dir: string;
  readOnly: boolean;
  urlPrefix: string;
  /** What fullPath starts with: "/" inside internal storage, "/storage/<ID>/" on a card. */
  fullPathPrefix: string;
}

export type Location = { kind: 'start' } | { kind: 'entry'; root: RootFolder; segments: string[] };

const STORAGE_PREFIX = 'file:///storage/';

export function internalRoot(dir: string): RootFolder {
  return { id: 'internal', dir, readOnly: false, urlPrefix: INTERNAL_ROOT_URL, fullPathPrefix: '/' };
}

export function sdRoot(id: string, dir: string): RootFolder {
  if (!/^[A-Za-z0-9-]+$/.test(id) || id === 'emulated') {
    throw new Error(`The SD card ID "${id}" is not valid`);
  }
  return {
    id,
    dir,
    readOnly: true,
    urlPrefix: `${STORAGE_PREFIX}${id}/`,
    fullPathPrefix: `/storage/${id}/`,
  };
}

function invalid(what: string): FsError {
  return new FsError('INVALID_PATH', `The location "${what}" is not valid`);
}

// A backslash is an ordinary character of a name on disk, except where the system reads it
// as a separator.
const SEPARATORS = sep === '\\' ? /[/\\\0]/ : /[/\0]/;

/**
 * Refuses anything that could name a place other than one entry of the folder: empty names,
 * "." and "..", separators and NUL. A name is taken as it is: "%2e%2e" is a name, never "..".
 */
export function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || SEPARATORS.test(name)) {
    throw new FsError('INVALID_PATH', `The name "${name.replace(/\0/g, '')}" is not valid`);
  }
}

export function parseUrl(url: string, roots: RootFolder[]): Location {
  if (typeof url !== 'string' || !url.startsWith(STORAGE_PREFIX)) throw invalid(String(url));
  if (url === START_URL || url === START_URL.slice(0, -1)) return { kind: 'start' };
  const root = roots.find((r) => url === r.urlPrefix.slice(0, -1) || url.startsWith(r.urlPrefix));
  if (!root) throw new FsError('NOT_FOUND', `The storage "${url}" is not present`);
  const rest = url.slice(root.urlPrefix.length);
  const segments = rest === '' ? [] : rest.split('/');
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  try {
    for (const segment of segments) checkName(segment);
  } catch {
    throw invalid(url.replace(/\0/g, ''));
  }
  return { kind: 'entry', root, segments };
}

export function entryUrl(root: RootFolder, segments: string[], isDirectory: boolean): string {
  const path = segments.join('/');
  return root.urlPrefix + path + (isDirectory && segments.length > 0 ? '/' : '');
}

export function entryFullPath(root: RootFolder, segments: string[], isDirectory: boolean): string {
  const path = segments.join('/');
  return root.fullPathPrefix + path + (isDirectory && segments.length > 0 ? '/' : '');
}
