/*
 * Exercises the vault operations against an in-memory store, checking both the signals the screens
 * read and the exact text left in the store. `start` installs a fresh store and loads the folders;
 * `openAs` then opens the item groups with a password, and folder and item changes are refused as
 * unreadable until the lists they touch could be read. The operations act on `chosenFolder`, so
 * the tests set it before calling them. Calling `loadVaultAtStartup` again within a test plays a
 * restart: the state in memory is dropped while the store stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createMemoryStore } from '../platform/node/memoryStore.ts';
import type { KeyValueStore, Platform } from '../platform/ports.ts';
import { makeVerifier } from '../store/secrets/passwordVerifier.ts';
import { screenStack } from '../ui/screenStack.ts';
import { deriveGroupKey, sealGroups } from './itemGroupCipher.ts';
import {
  addItem,
  changeChosenFolder,
  changeItem,
  changeVaultPassword,
  chosenFolder,
  createFolder,
  deleteFolder,
  deleteItem,
  itemGroups,
  itemsOf,
  loadVaultAtStartup,
  openVault,
  vaultFolders,
} from './vaultData.ts';

let store: KeyValueStore;

/**
 * The platform has to be installed before `loadVaultAtStartup`, which reads the stored folders at
 * once. The reset it does also clears the group key and `chosenFolder` left in module state by an
 * earlier test.
 */
function start(values: Record<string, string> = {}): void {
  store = createMemoryStore(values);
  installPlatform({ persistent: store, session: createMemoryStore() } as unknown as Platform);
  screenStack.value = [];
  loadVaultAtStartup();
}

/** Every stored value, to prove that no secret lies in the store in clear. */
function storedText(): string {
  return store
    .keys()
    .map((key) => store.get(key))
    .join('\n');
}

/** Opens the vault; gives the stored lists it could not read. */
async function openAs(password: string, values: Record<string, string> = {}) {
  start(values);
  const opened = await openVault(password);
  // Throwing here also narrows the type, so `unreadable` can be read from the result below.
  if (opened === 'wrong-password') throw new Error('the vault did not open');
  return opened.unreadable;
}

const folder = (icon: string, name: string, notes: string) => ({ icon, name, notes });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('opening the vault', () => {
  it.each(['', 'first pass'])(
    'the first opening takes %j as the password and shows the samples',
    async (typed) => {
      expect(await openAs(typed)).toEqual([]);
      expect(store.get('password-vault')).toMatch(/^pbkdf2-sha256\$/);
      expect(vaultFolders.value.map((f) => f.name)).toEqual(['Click to view items', 'My Job', 'Personal']);
      expect(itemsOf('Click to view items').map((i) => i.title)).toEqual([
        'click to view password',
        'Long Touch to view Details',
      ]);
      // Samples stay built in: nothing but the verifier was written.
      expect(store.keys()).toEqual(['password-vault']);

      // The reload drops the group key but keeps the stored verifier, so the next two calls are
      // checked against the password chosen above.
      loadVaultAtStartup();
      expect(await openVault(`${typed}x`)).toBe('wrong-password');
      expect(await openVault(typed)).toEqual({ unreadable: [] });
    },
  );

  it('accepts a clear legacy password once and replaces it with its verifier', async () => {
    start({ 'password-vault': 'old secret' });
    // A mere beginning of the stored password is refused, and the refusal returns before a
    // verifier is written, so the clear value is still there for the next try.
    expect(await openVault('old')).toBe('wrong-password');
    expect(store.get('password-vault')).toBe('old secret');

    expect(await openVault('old secret')).toEqual({ unreadable: [] });
    expect(store.get('password-vault')).toMatch(/^pbkdf2-sha256\$/);
    expect(storedText()).not.toContain('old secret');
  });

  it('reads a legacy plain item list and seals it at once', async () => {
    // Stored groups use the member names `kode` and `value`; in memory they become `folderName`
    // and `items`.
    const plain = JSON.stringify([
      { kode: 'My Job', value: [{ title: 't', password: 'hunter2', notes: 'n', date: '1/0/2020 1:1' }] },
    ]);
    // With a verifier already stored, opening checks the password instead of creating one. The
    // plain list is then parsed, and its sealed form written back as part of the same opening.
    await openAs('pw', { 'password-vault': await makeVerifier('pw', 1000), iFolder: plain });
    expect(itemsOf('My Job')).toEqual([
      { title: 't', password: 'hunter2', notes: 'n', date: '1/0/2020 1:1' },
    ]);
    expect(store.get('iFolder')).toMatch(/^zv1:/);
    expect(storedText()).not.toContain('hunter2');

    // The sealed form opens again after a restart.
    loadVaultAtStartup();
    expect(await openVault('pw')).toEqual({ unreadable: [] });
    expect(itemsOf('My Job')[0]?.password).toBe('hunter2');
  });

  it('keeps item groups sealed under another password and refuses to write over them', async () => {
    // The salt is random but travels inside the sealed text, so the password alone is enough to
    // derive the key again later.
    const sealed = await sealGroups('[{"kode":"My Job","value":[]}]', await deriveGroupKey('device A'));
    // No verifier is stored, so "device B" becomes the vault password even though decryption under
    // it fails. The group key then stays unset and only the items are reported.
    expect(await openAs('device B', { iFolder: sealed })).toEqual(['items']);
    expect(itemGroups.value).toEqual([]);

    chosenFolder.value = 'My Job';
    expect(await addItem('t', 'p', 'n')).toBe('unreadable');
    // Deleting a folder also rewrites the item groups, so it is refused as a whole and all three
    // folders stay.
    expect(await deleteFolder()).toBe('unreadable');
    expect(store.get('iFolder')).toBe(sealed);
    expect(vaultFolders.value).toHaveLength(3);

    // Taking the password the items were sealed under opens them.
    expect(await changeVaultPassword('device B', 'device A')).toBe('password-changed');
    expect(itemGroups.value).toEqual([{ folderName: 'My Job', items: [] }]);
    expect(await addItem('t', 'p', 'n')).toBe('item-added');
    expect(itemsOf('My Job').map((i) => i.title)).toEqual(['t']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"folder":"Job"}'],
    ['a folder without notes', '[{"folder":"Job","kode":"a"}]'],
  ])('keeps a stored folder list that is %s and changes nothing', async (_case, damaged) => {
    // The items are not reported, because no item list is stored and the built-in groups are used.
    expect(await openAs('pw', { mpv: damaged })).toEqual(['folders']);
    expect(vaultFolders.value).toEqual([]);
    expect(await createFolder(folder('Job', 'New', 'n'))).toBe('unreadable');
    expect(store.get('mpv')).toBe(damaged);
  });
});

describe('folders', () => {
  beforeEach(async () => {
    await openAs('pw');
  });

  it.each([
    ['icon', '', 'Name', 'n'],
    ['name', 'Job', '', 'n'],
    ['notes', 'Job', 'Name', ''],
  ])('an empty %s stores nothing, new or changed', async (_field, icon, name, notes) => {
    expect(await createFolder(folder(icon, name, notes))).toBe('incomplete');
    chosenFolder.value = 'My Job';
    expect(await changeChosenFolder(folder(icon, name, notes))).toBe('incomplete');
    // Completeness is checked before anything is stored, and the built-in folders are not written
    // until a first successful change.
    expect(store.get('mpv')).toBeUndefined();
  });

  it('appends a new folder in stored member order and refuses an exact name twice', async () => {
    expect(await createFolder(folder('Wi-Fi', 'home "<b>"', 'router'))).toBe('folder-created');
    // The first change writes the built-in folders along with the new one. Comparing the raw text
    // rather than parsed JSON also fixes the member order and the escaping.
    expect(store.get('mpv')).toBe(
      '[{"folder":"Notes","kode":"Click to view items","notes":"???"},{"folder":"Job","kode":"My Job","notes":"???"},' +
        '{"folder":"Personal","kode":"Personal","notes":"???"},{"folder":"Wi-Fi","kode":"home \\"<b>\\"","notes":"router"}]',
    );

    const before = store.get('mpv');
    expect(await createFolder(folder('Job', 'My Job', 'again'))).toBe('name-taken');
    expect(store.get('mpv')).toBe(before);

    expect(await createFolder(folder('Job', 'my job', 'case differs'))).toBe('folder-created');
    expect(vaultFolders.value.map((f) => f.name)).toContain('my job');
  });

  it('an edit keeps the position, carries the items along and refuses a taken name', async () => {
    chosenFolder.value = 'Click to view items';
    expect(await changeChosenFolder(folder('Idea', 'Samples', 'renamed'))).toBe('folder-changed');
    expect(vaultFolders.value[0]).toEqual({ icon: 'Idea', name: 'Samples', notes: 'renamed' });
    expect(itemsOf('Samples')).toHaveLength(2);
    expect(itemsOf('Click to view items')).toHaveLength(0);
    // The choice follows the new name; otherwise the later edits here would look for a folder that
    // no longer exists.
    expect(chosenFolder.value).toBe('Samples');

    const before = [store.get('mpv'), store.get('iFolder')];
    // "Personal" stands at position 2 and the chosen folder at 0, so the name belongs to another
    // folder and the change ends before either list is stored.
    expect(await changeChosenFolder(folder('Idea', 'Personal', 'clash'))).toBe('name-taken');
    expect([store.get('mpv'), store.get('iFolder')]).toEqual(before);

    // Same name, other icon and notes: no clash with itself.
    expect(await changeChosenFolder(folder('Cloud', 'Samples', 'kept'))).toBe('folder-changed');
    expect(vaultFolders.value[0]).toEqual({ icon: 'Cloud', name: 'Samples', notes: 'kept' });
  });

  it('deletes folders with their items and removes the keys of emptied lists', async () => {
    chosenFolder.value = 'My Job';
    expect(await deleteFolder()).toBe('folder-deleted');
    // "My Job" has no item group among the samples, so deleting it never stores the group list.
    expect(store.get('iFolder')).toBeUndefined();
    expect(JSON.parse(store.get('mpv')!)).toHaveLength(2);

    chosenFolder.value = 'Click to view items';
    await deleteFolder();
    expect(itemGroups.value).toEqual([]);
    expect(store.get('iFolder')).toBeUndefined();

    chosenFolder.value = 'Personal';
    await deleteFolder();
    expect(vaultFolders.value).toEqual([]);
    expect(store.get('mpv')).toBeUndefined();

    loadVaultAtStartup();
    // An emptied folder list leaves no key, which reads the same as a vault never changed, so the
    // samples come back after a restart.
    expect(vaultFolders.value.map((f) => f.name)).toEqual(['Click to view items', 'My Job', 'Personal']);
  });
});

describe('items', () => {
  beforeEach(async () => {
    await openAs('vault-pass');
    // Only `Date` is faked, for a fixed item date; timers stay real while the operations await
    // crypto.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 9, 5));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds the first item of a folder as a new group at the end, dated with the month from 0', async () => {
    chosenFolder.value = 'Personal';
    expect(await addItem('bank', 'p<a>ss', 'notes')).toBe('item-added');
    expect(itemGroups.value.map((g) => g.folderName)).toEqual(['Click to view items', 'Personal']);
    // 5 January 2024, 09:05 becomes "5/0/2024 9:5": the month counts from 0 and no part is padded.
    expect(itemsOf('Personal')).toEqual([
      { title: 'bank', password: 'p<a>ss', notes: 'notes', date: '5/0/2024 9:5' },
    ]);
    expect(store.get('iFolder')).toMatch(/^zv1:/);
    expect(storedText()).not.toMatch(/bank|p<a>ss|vault-pass/);
  });

  it('changes and deletes the pressed item even when two share a title', async () => {
    chosenFolder.value = 'Personal';
    await addItem('same', 'one', 'n');
    await addItem('same', 'two', 'n');

    // Position 1 holds an item titled "same", so that one is changed; the title alone would have
    // found the item at 0.
    expect(await changeItem('same', 'second', 'TWO', 'n2', 1)).toBe('item-changed');
    expect(itemsOf('Personal').map((i) => [i.title, i.password])).toEqual([
      ['same', 'one'],
      ['second', 'TWO'],
    ]);

    // Without a position the first item of the title goes, which moves "second" from position 1 to
    // 0 for the next call.
    expect(await deleteItem('same')).toBe('item-deleted');
    expect(await deleteItem('second', 0)).toBe('item-deleted');
    expect(await deleteItem('second', 0)).toBe('not-found');
    // The emptied group stays.
    expect(itemGroups.value.find((g) => g.folderName === 'Personal')).toEqual({
      folderName: 'Personal',
      items: [],
    });
  });
});

describe('changing the vault password', () => {
  it('refuses a wrong current password and changes nothing', async () => {
    await openAs('pw');
    const before = store.get('password-vault');
    expect(await changeVaultPassword('nope', 'new')).toBe('wrong-current-password');
    expect(store.get('password-vault')).toBe(before);
  });

  it('moves the vault to the new password with its folders and items unchanged', async () => {
    await openAs('pw');
    chosenFolder.value = 'My Job';
    await addItem('mail', 'secret-1', 'n');
    // Changes replace the group array instead of altering it, so this reference still holds the
    // earlier content for the comparison after the restart.
    const items = itemGroups.value;
    const sealedBefore = store.get('iFolder');

    expect(await changeVaultPassword('pw', '')).toBe('password-changed');
    // Each sealing draws a new IV, so a differing text shows that the list was written again; the
    // reopening below shows under which password.
    expect(store.get('iFolder')).not.toBe(sealedBefore);

    loadVaultAtStartup();
    expect(await openVault('pw')).toBe('wrong-password');
    expect(await openVault('')).toEqual({ unreadable: [] });
    expect(itemGroups.value).toEqual(items);
    expect(storedText()).not.toContain('secret-1');
  });
});
