import { signal } from '@preact/signals';
import type { Entry } from '../platform/ports.ts';

// The entries of the folder listed in the main area: what the selection and the actions of
// the rows work on. Only a listing sets them.

/** An entry of the listed folder, with its detail line: date | size, then the hidden marker. */
export type ListedEntry = Entry & { metaData: string };

export interface EntryMeta {
  modificationTime: string;
  size: string;
  name: string;
}

/** The entries of the folder listed in the main area, in display order. */
export const listedEntries = signal<readonly ListedEntry[]>([]);
export const metaData = signal<readonly EntryMeta[]>([]);

export function setFolderEntries(entries: readonly ListedEntry[], metas: readonly EntryMeta[]): void {
  listedEntries.value = entries;
  metaData.value = metas;
}
