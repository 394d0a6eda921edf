import { signal } from '@preact/signals';
import { PersistentKey } from '../store/keys.ts';
import { checkPassword, makeVerifier } from '../store/secrets/passwordVerifier.ts';
import { readSetting, removeSetting, writeSetting } from '../store/store.ts';
import { deriveGroupKey, type GroupKey, isSealed, sealGroups, unsealGroups } from './itemGroupCipher.ts';
import {
  builtInFolders,
  builtInGroups,
  folderComplete,
  folderRecord,
  foldersText,
  groupRecord,
  groupsText,
  itemDate,
  itemRecord,
  parseFolders,
  parseGroups,
  type VaultFolder,
  type VaultItem,
  type VaultItemGroup,
} from './vaultRecords.ts';

/** The folders, in grid order. */
export const vaultFolders = signal<VaultFolder[]>([]);
/** The item groups; filled when the vault is opened with its password. */
export const itemGroups = signal<VaultItemGroup[]>([]);
/** The folder the user last chose; folder and item operations act on it. */
export const chosenFolder = signal('');

/**
 * What a change of the vault came to, once it is stored; the screens say it (vaultNotices.ts).
 * 'unreadable': a stored list that cannot be read would be written over, so nothing changed;
 * 'not-found': the folder or item is no longer there, and nothing is said.
 */
export type VaultOutcome =
  | 'wrong-password'
  | 'wrong-current-password'
  | 'password-changed'
  | 'unreadable'
  | 'incomplete'
  | 'name-taken'
  | 'folder-created'
  | 'folder-changed'
  | 'folder-deleted'
  | 'item-added'
  | 'item-changed'
  | 'item-deleted'
  | 'not-found';

/** The stored lists an opened vault could not read. */
export type UnreadableList = 'folders' | 'items';

// A stored list that cannot be read is never written over: the operations that would
// replace it refuse until the vault is cleared, a backup imported, or (for items) the
// password they were sealed under is set.
let foldersReadable = true;
let groupKey: GroupKey | undefined;

// Vault operations await crypto; running them one after another keeps each one's
// read-modify-write whole.
let turn: Promise<unknown> = Promise.resolve();
function oneAfterAnother<T>(step: () => Promise<T>): Promise<T> {
  const result = turn.then(step);
  turn = result.catch(() => undefined);
  return result;
}

/** Where the first record whose `keyOf` is `key` stands in `list`; undefined when none is. */
function positionOf<T>(list: readonly T[], keyOf: (record: T) => string, key: string): number | undefined {
  const at = list.findIndex((record) => keyOf(record) === key);
  return at < 0 ? undefined : at;
}

/** Folders are found by name, item groups by their folder's name, items by title. */
const folderPosition = (folders: readonly VaultFolder[], name: string) =>
  positionOf(folders, (folder) => folder.name, name);
const groupPosition = (groups: readonly VaultItemGroup[], folderName: string) =>
  positionOf(groups, (group) => group.folderName, folderName);

/** The items of a folder, as the list screen shows them. */
export function itemsOf(folderName: string): readonly VaultItem[] {
  const at = groupPosition(itemGroups.value, folderName);
  return at === undefined ? [] : itemGroups.value[at]!.items;
}

/** Reads the folders at program start; the item groups wait for the vault password. */
export function loadVaultAtStartup(): void {
  const stored = readSetting(PersistentKey.vaultFolders);
  const folders = stored === undefined ? builtInFolders() : parseFolders(stored);
  foldersReadable = folders !== null;
  vaultFolders.value = folders ?? [];
  itemGroups.value = [];
  chosenFolder.value = '';
  groupKey = undefined;
}

interface OpenedGroups {
  groups: VaultItemGroup[];
  key: GroupKey;
  /** A legacy plain value, sealed now so it does not stay in clear. */
  resealed?: string;
}

async function openGroups(password: string): Promise<OpenedGroups | null> {
  const stored = readSetting(PersistentKey.vaultItems);
  if (stored === undefined) return { groups: builtInGroups(), key: await deriveGroupKey(password) };
  if (isSealed(stored)) {
    const opened = await unsealGroups(stored, password);
    const groups = opened && parseGroups(opened.json);
    return groups && opened ? { groups, key: opened.groupKey } : null;
  }
  const groups = parseGroups(stored);
  if (!groups) return null;
  const key = await deriveGroupKey(password);
  return { groups, key, resealed: await sealGroups(stored, key) };
}

function takeGroups(opened: OpenedGroups | null): void {
  groupKey = opened?.key;
  itemGroups.value = opened?.groups ?? [];
  if (opened?.resealed) writeSetting(PersistentKey.vaultItems, opened.resealed);
}

/**
 * Opens the vault with the typed text, creating the vault password when none exists; gives the
 * stored lists it could not read.
 */
export function openVault(typed: string): Promise<'wrong-password' | { unreadable: UnreadableList[] }> {
  return oneAfterAnother(async () => {
    const stored = readSetting(PersistentKey.passwordVault);
    let verifier: string | undefined;
    if (stored === undefined) {
      verifier = await makeVerifier(typed);
    } else {
      const check = await checkPassword(stored, typed);
      if (!check.ok) return 'wrong-password';
      if (check.legacy) verifier = await makeVerifier(typed);
    }
    const opened = groupKey ? null : await openGroups(typed);
    if (verifier) writeSetting(PersistentKey.passwordVault, verifier);
    if (!groupKey) takeGroups(opened);
    const unreadable: UnreadableList[] = [];
    if (!foldersReadable) unreadable.push('folders');
    if (!groupKey) unreadable.push('items');
    return { unreadable };
  });
}

/** Changes the vault password and seals the item groups again under the new one. */
export function changeVaultPassword(current: string, next: string): Promise<VaultOutcome> {
  return oneAfterAnother(async () => {
    const stored = readSetting(PersistentKey.passwordVault);
    const check = stored === undefined ? { ok: false } : await checkPassword(stored, current);
    if (!check.ok) return 'wrong-current-password';
    const verifier = await makeVerifier(next);
    if (groupKey) {
      const key = await deriveGroupKey(next);
      const resealed =
        readSetting(PersistentKey.vaultItems) === undefined
          ? undefined
          : await sealGroups(groupsText(itemGroups.value), key);
      writeSetting(PersistentKey.passwordVault, verifier);
      if (resealed) writeSetting(PersistentKey.vaultItems, resealed);
      groupKey = key;
    } else {
      // Items sealed under another password (say, an imported backup) open once the
      // vault password becomes that password.
      const opened = await openGroups(next);
      writeSetting(PersistentKey.passwordVault, verifier);
      takeGroups(opened);
    }
    return 'password-changed';
  });
}

function storeFolders(folders: VaultFolder[]): void {
  if (folders.length === 0) removeSetting(PersistentKey.vaultFolders);
  else writeSetting(PersistentKey.vaultFolders, foldersText(folders));
  vaultFolders.value = folders;
}

async function storeGroups(groups: VaultItemGroup[], key: GroupKey): Promise<void> {
  if (groups.length === 0) removeSetting(PersistentKey.vaultItems);
  else writeSetting(PersistentKey.vaultItems, await sealGroups(groupsText(groups), key));
  itemGroups.value = groups;
}

/** Adds a folder at the end of the grid; its name must be new. */
export function createFolder(folder: VaultFolder): Promise<VaultOutcome> {
  return oneAfterAnother(async () => {
    if (!folderComplete(folder)) return 'incomplete';
    if (!foldersReadable) return 'unreadable';
    const folders = vaultFolders.value;
    if (folderPosition(folders, folder.name) !== undefined) return 'name-taken';
    storeFolders([...folders, folderRecord(folder.icon, folder.name, folder.notes)]);
    return 'folder-created';
  });
}

/** Changes the folder `chosenFolder` in place; a renamed folder keeps its items. */
export function changeChosenFolder(folder: VaultFolder): Promise<VaultOutcome> {
  return oneAfterAnother(async () => {
    if (!folderComplete(folder)) return 'incomplete';
    if (!foldersReadable) return 'unreadable';
    const folders = vaultFolders.value;
    const { icon, name, notes } = folder;
    const taken = folderPosition(folders, name);
    const at = folderPosition(folders, chosenFolder.value);
    if (at === undefined) return 'not-found';
    if (taken !== undefined && taken !== at) return 'name-taken';
    if (name !== chosenFolder.value) {
      if (!groupKey) return 'unreadable';
      const group = groupPosition(itemGroups.value, chosenFolder.value);
      if (group !== undefined) {
        const groups = itemGroups.value.map((g, i) => (i === group ? groupRecord(name, g.items) : g));
        await storeGroups(groups, groupKey);
      }
    }
    storeFolders(folders.map((f, i) => (i === at ? folderRecord(icon, name, notes) : f)));
    chosenFolder.value = name;
    return 'folder-changed';
  });
}

/** Deletes the folder `chosenFolder` with its items. */
export function deleteFolder(): Promise<VaultOutcome> {
  return oneAfterAnother(async () => {
    if (!foldersReadable || !groupKey) return 'unreadable';
    const at = folderPosition(vaultFolders.value, chosenFolder.value);
    if (at === undefined) return 'not-found';
    const group = groupPosition(itemGroups.value, chosenFolder.value);
    if (group !== undefined) {
      await storeGroups(
        itemGroups.value.filter((_, i) => i !== group),
        groupKey,
      );
    }
    storeFolders(vaultFolders.value.filter((_, i) => i !== at));
    return 'folder-deleted';
  });
}

/** Changes the items of the folder `chosenFolder` through `change`, then stores the group list. */
function changeItems(
  change: (items: VaultItem[]) => VaultItem[] | null,
  done: VaultOutcome,
): Promise<VaultOutcome> {
  return oneAfterAnother(async () => {
    if (!groupKey) return 'unreadable';
    const groups = itemGroups.value;
    const at = groupPosition(groups, chosenFolder.value);
    const items = change(at === undefined ? [] : [...groups[at]!.items]);
    if (!items) return 'not-found';
    const next =
      at === undefined
        ? [...groups, groupRecord(chosenFolder.value, items)]
        : groups.map((g, i) => (i === at ? groupRecord(g.folderName, items) : g));
    await storeGroups(next, groupKey);
    return done;
  });
}

// The list knows which row was pressed, so two items of one title are told apart;
// without a position the first item of that title is meant.
function findItem(items: readonly VaultItem[], title: string, position?: number): number | undefined {
  if (position !== undefined && items[position]?.title === title) return position;
  return positionOf(items, (item) => item.title, title);
}

export function addItem(title: string, password: string, notes: string): Promise<VaultOutcome> {
  return changeItems(
    (items) => [...items, itemRecord(title, password, notes, itemDate(new Date()))],
    'item-added',
  );
}

/** Changes the item that had the title `earlierTitle` (at `position` in the list, when known). */
export function changeItem(
  earlierTitle: string,
  title: string,
  password: string,
  notes: string,
  position?: number,
): Promise<VaultOutcome> {
  return changeItems((items) => {
    const at = findItem(items, earlierTitle, position);
    if (at === undefined) return null;
    items[at] = itemRecord(title, password, notes, itemDate(new Date()));
    return items;
  }, 'item-changed');
}

/** Deletes the item of that title from the folder `chosenFolder`; its group stays, also when empty. */
export function deleteItem(title: string, position?: number): Promise<VaultOutcome> {
  return changeItems((items) => {
    const at = findItem(items, title, position);
    return at === undefined ? null : items.filter((_, i) => i !== at);
  }, 'item-deleted');
}
