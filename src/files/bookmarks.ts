import { signal } from '@preact/signals';
import { PersistentKey } from '../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../store/store.ts';
import { showNotice } from '../ui/notices.ts';
import { folderHistory, listingOnSdCard } from './pathHistory.ts';
import { type PathRecord, STORAGE_ROOT_RECORD } from './pathRecord.ts';
import { sdRootRecord } from './sdCard.ts';

// Bookmarks: the stored list holds one JSON text per bookmark, each a whole path history.

export interface BookmarkButton {
  enabled: boolean;
  text: '' | ' +' | ' -';
  url: string | null;
}

export const bookmarkButton = signal<BookmarkButton>({ enabled: false, text: '', url: null });

/** The stored list; a value that is not a list of texts reads as no bookmarks. */
function readList(): string[] {
  const stored = readSetting(PersistentKey.bookmark);
  if (stored === undefined) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

function writeList(list: readonly string[]): void {
  if (list.length === 0) removeSetting(PersistentKey.bookmark);
  else writeSetting(PersistentKey.bookmark, JSON.stringify(list));
}

/** A stored history, or null when it is not a usable list of records. */
function parseHistory(text: string): PathRecord[] | null {
  try {
    const history: unknown = JSON.parse(text);
    if (!Array.isArray(history) || history.length === 0) return null;
    const usable = history.every(
      (r) => r && typeof r === 'object' && typeof r.name === 'string' && typeof r.nativeURL === 'string',
    );
    if (!usable) return null;
    // A record written without its path (a hand-made backup) opens as one whose path is unknown.
    return history.map((record) => ({
      ...record,
      fullPath: typeof record.fullPath === 'string' ? record.fullPath : null,
    }));
  } catch {
    return null;
  }
}

/** The position of the first bookmark whose last record has this URL, or undefined. */
function bookmarkPosition(url: string, list: readonly string[]): number | undefined {
  const position = list.findIndex((text) => parseHistory(text)?.at(-1)?.nativeURL === url);
  return position < 0 ? undefined : position;
}

/** The stored history of the bookmark of a folder, if there is one. */
export function bookmarkedHistory(url: string): PathRecord[] | null {
  const list = readList();
  const position = bookmarkPosition(url, list);
  return position === undefined ? null : parseHistory(list[position]!);
}

/** The last record of every bookmark, in stored order, for the start screen. */
export function bookmarkedFolders(): PathRecord[] {
  return readList()
    .map((text) => parseHistory(text)?.at(-1))
    .filter((record): record is PathRecord => record !== undefined);
}

export function setBookmarkButton(folderUrl: string): void {
  if (folderUrl === STORAGE_ROOT_RECORD.nativeURL || folderUrl === sdRootRecord().nativeURL) {
    bookmarkButton.value = { enabled: false, text: '', url: null };
    return;
  }
  const marked = bookmarkPosition(folderUrl, readList()) !== undefined;
  bookmarkButton.value = { enabled: true, text: marked ? ' -' : ' +', url: folderUrl };
}

export function disableBookmarkButton(): void {
  bookmarkButton.value = { enabled: false, text: '', url: null };
}

/** The bookmark button was tapped. */
export function toggleBookmark(): void {
  const { url, enabled } = bookmarkButton.value;
  if (!enabled || url === null) return;
  const list = readList();
  const position = bookmarkPosition(url, list);
  const history = folderHistory.value.map((record) => ({ ...record }));
  const last = history.at(-1);
  if (last) last.sd = listingOnSdCard.value ? 'sd' : '';
  folderHistory.value = history;
  if (position === undefined) {
    list.push(JSON.stringify(history));
    bookmarkButton.value = { ...bookmarkButton.value, text: ' -' };
    showNotice('alert', 'Bookmarked!');
  } else {
    list.splice(position, 1);
    bookmarkButton.value = { ...bookmarkButton.value, text: ' +' };
    showNotice('alert', 'Unbookmark!');
  }
  writeList(list);
}

/** A location that cannot be reached: drops its bookmark; false when it had none. */
export function removeUnreachableBookmark(url: string): boolean {
  const list = readList();
  const position = bookmarkPosition(url, list);
  if (position === undefined) return false;
  list.splice(position, 1);
  writeList(list);
  return true;
}
