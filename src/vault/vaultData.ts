import { signal } from '@preact/signals';
import { PersistentKey } from '../store/keys.ts';
import { checkPassword, makeVerifier } from '../store/secrets/passwordVerifier.ts';
import { gls, rls, sls } from '../store/store.ts';
import { closeSharedDialog, showMessage } from '../ui/dialogs.tsx';
import { openMainArea, showBottomBar } from '../ui/mainScreenRegions.ts';
import { infoBawah } from '../ui/notices.ts';
import { ad } from '../ui/screenStack.ts';
import { search } from '../ui/search.ts';
import { deriveGroupKey, type GroupKey, isSealed, sealGroups, unsealGroups } from './itemGroupCipher.ts';
import {
  builtInGroups,
  folderRecord,
  groupRecord,
  itemDate,
  itemRecord,
  parseFolders,
  parseGroups,
  pvault,
  type VaultFolder,
  type VaultItem,
  type VaultItemGroup,
} from './vaultRecords.ts';

/** The folders, in grid order. */
export const datapv = signal<VaultFolder[]>([]);
/** The item groups; filled when the vault is opened with its password. */
export const diFolder = signal<VaultItemGroup[]>([]);
/** The folder the user last chose; folder and item operations act on it. */
export const aFolder = signal('');

export const FOLDERS_UNREADABLE = 'The saved vault folders cannot be read; they are kept unchanged.';
export const ITEMS_UNREADABLE =
  'The saved vault items cannot be read with this password; they are kept unchanged.';
const NOTHING_CHANGED = 'Vault data cannot be read; nothing was changed.';

// A stored list that cannot be read is never written over: the operations that would
// replace it refuse until the vault is cleared, a backup imported, or (for items) the
// password they were sealed under is set.
let foldersReadable = true;
let groupKey: GroupKey | undefined;

// Vault operations await crypto; running them one after another keeps each one's
// read-modify-write whole.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = turn.then(step);
  turn = result.catch(() => undefined);
  return result;
}

function positionOf(key: string, list: readonly object[]): number | undefined {
  const found = search(key, list);
  return typeof found === 'number' ? found : undefined;
}

/** The items of a folder, as the list screen shows them. */
export function itemsOf(folderName: string): readonly VaultItem[] {
  const at = positionOf(folderName, diFolder.value);
  return at === undefined ? [] : diFolder.value[at]!.value;
}

/** Reads the folders at program start; the item groups wait for the vault password. */
export function loadVaultAtStartup(): void {
  const stored = gls(PersistentKey.mpv);
  const folders = stored === undefined ? pvault() : parseFolders(stored);
  foldersReadable = folders !== null;
  datapv.value = folders ?? [];
  diFolder.value = [];
  aFolder.value = '';
  groupKey = undefined;
}

interface OpenedGroups {
  groups: VaultItemGroup[];
  key: GroupKey;
  /** A legacy plain value, sealed now so it does not stay in clear. */
  resealed?: string;
}

async function openGroups(password: string): Promise<OpenedGroups | null> {
  const stored = gls(PersistentKey.iFolder);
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
  diFolder.value = opened?.groups ?? [];
  if (opened?.resealed) sls(PersistentKey.iFolder, opened.resealed);
}

/** Draws the folder grid in the main area and its two buttons in the bottom bar. */
function viewPasswordVault(): void {
  openMainArea('vault');
  showBottomBar();
}

/** Opens the vault with the typed text, creating the vault password when none exists. */
export function setPassword(typed: string): Promise<boolean> {
  return inTurn(async () => {
    const stored = gls(PersistentKey.passwordVault);
    let verifier: string | undefined;
    if (stored === undefined) {
      verifier = await makeVerifier(typed);
    } else {
      const check = await checkPassword(stored, typed);
      if (!check.ok) {
        infoBawah('cross', 'Wrong Password Vault !');
        return false;
      }
      if (check.legacy) verifier = await makeVerifier(typed);
    }
    const opened = groupKey ? null : await openGroups(typed);
    if (verifier) sls(PersistentKey.passwordVault, verifier);
    if (!groupKey) takeGroups(opened);
    ad('tampilanAwal');
    viewPasswordVault();
    const problems = [foldersReadable ? '' : FOLDERS_UNREADABLE, groupKey ? '' : ITEMS_UNREADABLE].filter(
      Boolean,
    );
    if (problems.length > 0) void showMessage(problems.join('\n'));
    return true;
  });
}

/** Changes the vault password and seals the item groups again under the new one. */
export function changePass(current: string, next: string): Promise<boolean> {
  return inTurn(async () => {
    const stored = gls(PersistentKey.passwordVault);
    const check = stored === undefined ? { ok: false } : await checkPassword(stored, current);
    if (!check.ok) {
      infoBawah('cross', 'Wrong Current password..');
      return false;
    }
    const verifier = await makeVerifier(next);
    if (groupKey) {
      const key = await deriveGroupKey(next);
      const resealed =
        gls(PersistentKey.iFolder) === undefined
          ? undefined
          : await sealGroups(JSON.stringify(diFolder.value), key);
      sls(PersistentKey.passwordVault, verifier);
      if (resealed) sls(PersistentKey.iFolder, resealed);
      groupKey = key;
    } else {
      // Items sealed under another password (say, an imported backup) open once the
      // vault password becomes that password.
      const opened = await openGroups(next);
      sls(PersistentKey.passwordVault, verifier);
      takeGroups(opened);
    }
    void showMessage('Password vault has been changed');
    return true;
  });
}

function storeFolders(folders: VaultFolder[]): void {
  if (folders.length === 0) rls(PersistentKey.mpv);
  else sls(PersistentKey.mpv, JSON.stringify(folders));
  datapv.value = folders;
}

async function storeGroups(groups: VaultItemGroup[], key: GroupKey): Promise<void> {
  if (groups.length === 0) rls(PersistentKey.iFolder);
  else sls(PersistentKey.iFolder, await sealGroups(JSON.stringify(groups), key));
  diFolder.value = groups;
}

/**
 * Creates a folder, or with mode "edit" changes the folder `aFolder`. Resolves false
 * when the dialog must stay open (a field is empty).
 */
export async function saveFolder(mode: string, icon: string, name: string, notes: string): Promise<boolean> {
  if (!icon || !name || !notes) {
    infoBawah('cross', 'Please Insert Data !');
    return false;
  }
  closeSharedDialog();
  await inTurn(async () => {
    if (!foldersReadable) return infoBawah('cross', NOTHING_CHANGED);
    const folders = datapv.value;
    const taken = positionOf(name, folders);
    if (mode !== 'edit') {
      if (taken !== undefined) return void showMessage('Error, Folder already there!');
      storeFolders([...folders, folderRecord(icon, name, notes)]);
      return infoBawah('check', 'Folder Has been create !');
    }
    const at = positionOf(aFolder.value, folders);
    if (at === undefined) return;
    if (taken !== undefined && taken !== at) return void showMessage('Error, Folder already there!');
    if (name !== aFolder.value) {
      // A renamed folder keeps its items.
      if (!groupKey) return infoBawah('cross', NOTHING_CHANGED);
      const group = positionOf(aFolder.value, diFolder.value);
      if (group !== undefined) {
        const groups = diFolder.value.map((g, i) => (i === group ? groupRecord(name, g.value) : g));
        await storeGroups(groups, groupKey);
      }
    }
    storeFolders(folders.map((f, i) => (i === at ? folderRecord(icon, name, notes) : f)));
    aFolder.value = name;
    infoBawah('check', 'Folder Has been Edit !');
  });
  return true;
}

/** Deletes the folder `aFolder` with its items. */
export function deleteFolder(): Promise<void> {
  return inTurn(async () => {
    if (!foldersReadable || !groupKey) return infoBawah('cross', NOTHING_CHANGED);
    const at = positionOf(aFolder.value, datapv.value);
    if (at === undefined) return;
    const group = positionOf(aFolder.value, diFolder.value);
    if (group !== undefined) {
      await storeGroups(
        diFolder.value.filter((_, i) => i !== group),
        groupKey,
      );
    }
    storeFolders(datapv.value.filter((_, i) => i !== at));
    infoBawah('check', 'Folder Has Been Delete !');
  });
}

/** Changes the items of the folder `aFolder` through `change`, then stores the group list. */
function changeItems(change: (items: VaultItem[]) => VaultItem[] | null, notice: string): Promise<void> {
  return inTurn(async () => {
    if (!groupKey) return infoBawah('cross', NOTHING_CHANGED);
    const groups = diFolder.value;
    const at = positionOf(aFolder.value, groups);
    const items = change(at === undefined ? [] : [...groups[at]!.value]);
    if (!items) return;
    const next =
      at === undefined
        ? [...groups, groupRecord(aFolder.value, items)]
        : groups.map((g, i) => (i === at ? groupRecord(g.kode, items) : g));
    infoBawah('check', notice);
    await storeGroups(next, groupKey);
  });
}

// The list knows which row was pressed, so two items of one title are told apart;
// without a position the first item of that title is meant.
function findItem(items: readonly VaultItem[], title: string, position?: number): number | undefined {
  if (position !== undefined && items[position]?.title === title) return position;
  return positionOf(title, items);
}

export function addItem(title: string, password: string, notes: string): Promise<void> {
  return changeItems(
    (items) => [...items, itemRecord(title, password, notes, itemDate(new Date()))],
    'Item has been add..',
  );
}

/** Changes the item that had the title `earlierTitle` (at `position` in the list, when known). */
export function changeItem(
  earlierTitle: string,
  title: string,
  password: string,
  notes: string,
  position?: number,
): Promise<void> {
  return changeItems((items) => {
    const at = findItem(items, earlierTitle, position);
    if (at === undefined) return null;
    items[at] = itemRecord(title, password, notes, itemDate(new Date()));
    return items;
  }, 'Item Has Been Edit..');
}

/** Deletes the item of that title from the folder `aFolder`; its group stays, also when empty. */
export function deleteiFolder(title: string, position?: number): Promise<void> {
  return changeItems((items) => {
    const at = findItem(items, title, position);
    return at === undefined ? null : items.filter((_, i) => i !== at);
  }, 'Item has been deleted!');
}
