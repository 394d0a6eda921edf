// The vault's records, the built-in sample data, and their stored JSON forms: this module alone
// knows the stored field names (`folder`, `kode`, `value`).
import { holdsPostQuantumAgeKey } from '../encryption/index.ts';

export interface VaultFolder {
  /** Icon name, one of `FOLDER_ICONS`. */
  icon: string;
  /** The folder's name and identity; links it to its item group. */
  name: string;
  notes: string;
}

export interface VaultItem {
  title: string;
  password: string;
  notes: string;
  /** Local time of the last save, month counted from 0: "5/0/2024 9:5". */
  date: string;
}

export interface VaultItemGroup {
  /** Name of the folder these items belong to. */
  folderName: string;
  items: VaultItem[];
}

/** Folder icon names, in the order of the icon menu. */
export const FOLDER_ICONS = [
  'folder',
  'Idea',
  'Education',
  'Job',
  'Cards',
  'Finance',
  'Phone',
  'Computer',
  'Files',
  'Garbage',
  'Notes',
  'Hardware',
  'Database',
  'Data',
  'Games',
  'Free Time',
  'Cloud',
  'Social',
  'Wi-Fi',
  'Mail',
  'Personal',
  'Internet',
  'Remember',
] as const;

export const ITEM_LIMITS = { title: 100, password: 100, notes: 2000 } as const;

/**
 * Notes that hold a post-quantum age key may run longer: the identity file `age-keygen -pq`
 * writes carries its public key, some 1,960 characters, and runs past the usual limit.
 */
const POST_QUANTUM_NOTES = 4000;

export const notesLimit = (notes: string) =>
  holdsPostQuantumAgeKey(notes) ? POST_QUANTUM_NOTES : ITEM_LIMITS.notes;

// Records are always built here so their members keep the stored order.
export function folderRecord(icon: string, name: string, notes: string): VaultFolder {
  return { icon, name, notes };
}

/** A folder is stored only with an icon, a name and notes. */
export const folderComplete = (folder: VaultFolder): boolean =>
  !!folder.icon && !!folder.name && !!folder.notes;

export function itemRecord(title: string, password: string, notes: string, date: string): VaultItem {
  return { title, password, notes, date };
}

export function groupRecord(folderName: string, items: VaultItem[]): VaultItemGroup {
  return { folderName, items };
}

/** Built-in folders, shown while `mpv` is absent. */
export function builtInFolders(): VaultFolder[] {
  return [
    folderRecord('Notes', 'Click to view items', '???'),
    folderRecord('Job', 'My Job', '???'),
    folderRecord('Personal', 'Personal', '???'),
  ];
}

const SAMPLE_PASSWORD = 'owl';

/** Built-in item group, used while `iFolder` is absent. */
export function builtInGroups(): VaultItemGroup[] {
  return [
    groupRecord('Click to view items', [
      itemRecord('click to view password', SAMPLE_PASSWORD, '1223', '6/10/2019 11:33'),
      itemRecord('Long Touch to view Details', SAMPLE_PASSWORD, '1223', '6/10/2019 11:33'),
    ]),
  ];
}

/** The item date: day/month-from-0/year hour:minute, without leading zeros. */
export function itemDate(now: Date): string {
  return `${now.getDate()}/${now.getMonth()}/${now.getFullYear()} ${now.getHours()}:${now.getMinutes()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: Record<string, unknown>, names: readonly string[]): string[] | null {
  const found = names.map((name) => value[name]);
  return found.every((text) => typeof text === 'string') ? (found as string[]) : null;
}

function parseList<T>(text: string, readOne: (value: unknown) => T | null): T[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const records: T[] = [];
  for (const value of parsed) {
    const record = readOne(value);
    if (record === null) return null;
    records.push(record);
  }
  return records;
}

function readFolder(value: unknown): VaultFolder | null {
  const fields = isRecord(value) ? texts(value, ['folder', 'kode', 'notes']) : null;
  return fields && folderRecord(fields[0]!, fields[1]!, fields[2]!);
}

function readItem(value: unknown): VaultItem | null {
  const fields = isRecord(value) ? texts(value, ['title', 'password', 'notes', 'date']) : null;
  return fields && itemRecord(fields[0]!, fields[1]!, fields[2]!, fields[3]!);
}

function readGroup(value: unknown): VaultItemGroup | null {
  if (!isRecord(value) || typeof value.kode !== 'string' || !Array.isArray(value.value)) return null;
  const items: VaultItem[] = [];
  for (const item of value.value) {
    const record = readItem(item);
    if (record === null) return null;
    items.push(record);
  }
  return groupRecord(value.kode, items);
}

/** The stored folder list, or null when the text is not a list of folders. */
export function parseFolders(text: string): VaultFolder[] | null {
  return parseList(text, readFolder);
}

/** The stored group list (already decrypted), or null when it is not a list of groups. */
export function parseGroups(text: string): VaultItemGroup[] | null {
  return parseList(text, readGroup);
}

/** The stored text of the folder list. */
export function foldersText(folders: readonly VaultFolder[]): string {
  return JSON.stringify(folders.map(({ icon, name, notes }) => ({ folder: icon, kode: name, notes })));
}

/** The stored text of the item groups, before sealing. */
export function groupsText(groups: readonly VaultItemGroup[]): string {
  return JSON.stringify(groups.map(({ folderName, items }) => ({ kode: folderName, value: items })));
}
