// One listed entry as the browser, the chooser, the selection and Properties read it. The date
// and size texts and the detail lines are made here once per entry, and nowhere else.
import type { Entry } from '../platform/ports.ts';
import { formatDate, formatSize } from './entryDetails.ts';
import type { PathRecord, SelectionRecord } from './pathRecord.ts';

export interface BrowserRow {
  entry: Entry;
  /** Position among the sorted entries of the folder. */
  position: number;
  dateText: string;
  sizeText: string;
  /** The detail line of the listing and of a ticked entry: date | size, then the hidden marker. */
  detail: string;
  /**
   * The date and the hidden marker: what a folder's row shows (a folder entry's size says nothing
   * of what it holds) and what a long press keeps.
   */
  dateDetail: string;
}

const hiddenMarker = (name: string) => (name.startsWith('.') ? ' | hidden' : '');

/** date | size, then " | hidden" for a name that begins with ".". */
export const detailLine = (name: string, dateText: string, sizeText: string): string =>
  `${dateText} | ${sizeText}${hiddenMarker(name)}`;

/** The row of an entry whose metadata was read. */
export function rowOf(entry: Entry & { modified: number }, position: number): BrowserRow {
  const dateText = formatDate(entry.modified);
  // A pipe, a socket or a device has no size to speak of: its row says what it is instead.
  const sizeText = entry.special ?? formatSize(entry.size ?? 0);
  return {
    entry,
    position,
    dateText,
    sizeText,
    detail: detailLine(entry.name, dateText, sizeText),
    dateDetail: `${dateText}${hiddenMarker(entry.name)}`,
  };
}

/** What the selection keeps of a row: its entry and a detail line (the full one unless told). */
export function recordOf(row: BrowserRow, metaData = row.detail): SelectionRecord {
  const { isDirectory, nativeURL, name, fullPath } = row.entry;
  return { isDirectory, nativeURL, name, fullPath, metaData };
}

/** The folder a row leads to, as the path history keeps it. */
export function folderOf(row: BrowserRow): PathRecord {
  const { fullPath, name, nativeURL } = row.entry;
  return { fullPath, name, nativeURL };
}
