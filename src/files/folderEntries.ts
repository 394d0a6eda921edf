import { signal } from '@preact/signals';
import type { BrowserRow } from './entryRow.ts';

// The rows of the folder listed in the main area: what the selection and the actions of the
// rows work on. Only a listing sets them.

/** The rows of the folder listed in the main area, in display order. */
export const listedRows = signal<readonly BrowserRow[]>([]);

/** The listed row of an entry by its name, or undefined. */
export const listedRowNamed = (name: string): BrowserRow | undefined =>
  listedRows.value.find((row) => row.entry.name === name);

export function setListedRows(rows: readonly BrowserRow[]): void {
  listedRows.value = rows;
}
