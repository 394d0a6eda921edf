import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import type { BrowserRow } from './entryRow.ts';

// The rows of the folder listed in the main area: what the selection and the actions of the
// rows work on. Only a listing sets them. A paste's conflict question, its numbered copies and
// a new folder's "already there" check find a name taken through listedRowTaking, where another
// case of it counts on storage that ignores case; a rename is left to the file system, which lets
// an entry change the case of its own name.

/** The rows of the folder listed in the main area, in display order. */
export const listedRows = signal<readonly BrowserRow[]>([]);

/** Whether two names are one entry's name on storage that compares names exactly or without case. */
const sameName = (first: string, second: string, ignoreCase: boolean): boolean =>
  first === second || (ignoreCase && first.toLowerCase() === second.toLowerCase());

/** The listed row that holds `name` already, by the storage's rule for comparing names, or undefined. */
export const listedRowTaking = (name: string, ignoreCase: boolean): BrowserRow | undefined =>
  listedRows.value.find((row) => sameName(row.entry.name, name, ignoreCase));

/** The listed row of an entry by its exact name, or undefined. */
export const listedRowNamed = (name: string): BrowserRow | undefined => listedRowTaking(name, false);

/** Whether the storage holding `folderUrl` compares names without case; exactly when none is found. */
export async function namesIgnoreCaseIn(folderUrl: string): Promise<boolean> {
  const roots = await platform().fs.roots();
  return roots.find((root) => folderUrl.startsWith(root.nativeURL))?.namesIgnoreCase ?? false;
}

export function setListedRows(rows: readonly BrowserRow[]): void {
  listedRows.value = rows;
}
