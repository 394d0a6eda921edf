/*
 * Runs the delete, new folder, rename and hide actions on a small folder tree made before each
 * test, and checks both what the user is told and what is left in storage. A test selects entries,
 * queues the answer a dialog will give, calls the action, then reads the tree, the dialog and
 * notice mocks, and the signals for the selection, the busy state and the screen stack. The answer
 * has to be queued before the call, because the action asks for it while it runs. Refusals are
 * checked on both sides: the message shown and the tree left as it was.
 */
import './testing/mockKit.ts';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_SD_ID } from '../platform/node/testPlatform.ts';
import { isBusy } from '../ui/busy.ts';
import { screenStack } from '../ui/screenStack.ts';
import { askFolderName, deleteFile, setHide } from './entryActions.ts';
import { openFolder } from './listing.ts';
import { getExternalSdLocation, sdRootRecord } from './sdCard.ts';
import { selectAll, selectedEntries } from './selection.ts';
import { fixtureForEachTest, selectNamed, shownNames } from './testing/fileFixture.ts';
import { dialogs, notices } from './testing/kitMocks.ts';

const fx = fixtureForEachTest({ sdcard: true });
beforeEach(async () => {
  // The tree helper counts folders too, so W holds six entries: keep.txt, notes.txt, tree/,
  // tree/a/, tree/a/b.txt and tree/c.txt. The checks for a length of 6 below mean that nothing was
  // added or removed.
  await fx.make({ 'W/notes.txt': 'n', 'W/keep.txt': 'k', 'W/tree/a/b.txt': 'b', 'W/tree/c.txt': 'c' });
  await fx.openFolder('W');
});

/**
 * The answer serves one prompt only; null would make askFolderName return without a message.
 */
const typed = (text: string | null) => dialogs.promptText.mockResolvedValueOnce(text);
const inW = () => fx.tree(join(fx.internalDir, 'W'));

describe('delete', () => {
  it('asks with the count and removes a folder tree', async () => {
    selectNamed('tree', 'notes.txt');
    screenStack.value = ['mainArea', 'selection'];
    await deleteFile();
    // The question counts selected entries, not what they hold: 2 are selected here, while five of
    // the six entries go from the disk.
    expect(dialogs.askYesNo).toHaveBeenCalledWith('Are you sure you want to delete 2 Items?');
    expect(await inW()).toEqual(['keep.txt']);
    // deleteFile only leaves this notice pending; the listing that follows shows it, so the check
    // also proves that the folder was listed again.
    expect(notices.showNotice).toHaveBeenLastCalledWith('check', 'Delete Success !');
    expect(screenStack.value).toEqual(['mainArea']);
    expect(isBusy.value).toBe(false);
  });

  it('answered no changes nothing', async () => {
    selectNamed('tree', 'notes.txt', 'keep.txt');
    dialogs.askYesNo.mockResolvedValueOnce(false);
    await deleteFile();
    expect(dialogs.askYesNo).toHaveBeenCalledWith('Are you sure you want to delete 3 Items?');
    // A refusal returns before the page is locked and before the file system is called.
    expect(await inW()).toHaveLength(6);
  });

  it('on the SD card stops at the first entry with "ERROR.. Root Only " and keeps both', async () => {
    await fx.make({ 'x.txt': 'x', 'y.txt': 'y' }, fx.sdDir);
    // An internal folder with the same path must not be taken for the card's entry.
    await fx.make({ [`storage/${TEST_SD_ID}/x.txt`]: 'internal' });
    // The card has to be located first, since sdRootRecord() on the next line depends on it.
    await getExternalSdLocation();
    await openFolder(sdRootRecord(), { history: 'push', onSdCard: true });
    selectAll();
    // For x.txt the path taken under the storage root leads to the internal file made above. Only
    // the comparison of the two native URLs in the lookup keeps that file from being deleted.
    await deleteFile();
    expect(dialogs.showMessage).toHaveBeenCalledTimes(1);
    expect(dialogs.showMessage.mock.calls[0]![0]).toMatch(/^ERROR\.\. Root Only \S/);
    expect(await fx.tree(fx.sdDir)).toEqual(['x.txt', 'y.txt']);
    expect(await fx.tree(join(fx.internalDir, 'storage'))).toEqual([`${TEST_SD_ID}/`, `${TEST_SD_ID}/x.txt`]);
    // The busy state ends before the error message is awaited, and the success notice is set only
    // after the whole loop.
    expect(isBusy.value).toBe(false);
    expect(notices.showNotice).not.toHaveBeenCalledWith('check', expect.anything());
  });
});

describe('new folder', () => {
  // The empty text is caught first, then the forbidden characters and dot names, then names
  // already taken. A file holds a name as much as a folder does.
  it.each([
    ['', 'ERROR File Names Cannot Be Empty!'],
    ['keep.txt', 'ERROR Fail To Create Folder, Folder Has Been Available !!!'],
    ['tree', 'ERROR Fail To Create Folder, Folder Has Been Available !!!'],
    ['a/b', 'ERROR A name cannot contain "/" or be "." or ".."'],
    ['..', 'ERROR A name cannot contain "/" or be "." or ".."'],
    ['nul\0x', 'ERROR A name cannot contain "/" or be "." or ".."'],
  ])('named %j is refused with %s', async (name, message) => {
    typed(name);
    await askFolderName('Create Folder', '', 'Create');
    expect(dialogs.showMessage).toHaveBeenCalledWith(message);
    expect(await inW()).toHaveLength(6);
  });

  it.each([
    { ignoreCase: true, refused: true },
    { ignoreCase: false, refused: false },
  ])(
    'named "TREE" beside "tree" where names ignore case: $ignoreCase is refused: $refused',
    async ({ ignoreCase, refused }) => {
      // With the rule on, the listed row "tree" takes the name. With it off, the name is still
      // resolved on the disk, so the second case needs a disk that tells "TREE" from "tree".
      fx.sayNamesIgnoreCase(ignoreCase);
      typed('TREE');
      await askFolderName('Create Folder', '', 'Create');
      expect(dialogs.showMessage.mock.calls).toEqual(
        refused ? [['ERROR Fail To Create Folder, Folder Has Been Available !!!']] : [],
      );
      expect((await inW()).includes('TREE/')).toBe(!refused);
    },
  );

  it('is created and listed', async () => {
    typed('New');
    await askFolderName('Create Folder', '', 'Create');
    expect(shownNames()).toContain('New');
    expect(await inW()).toContain('New/');
  });

  it('on the SD card is refused by the file system', async () => {
    await getExternalSdLocation();
    await openFolder(sdRootRecord(), { history: 'push', onSdCard: true });
    typed('New');
    await askFolderName('Create Folder', '', 'Create');
    expect(dialogs.showMessage.mock.calls[0]![0]).toMatch(/^ERROR\.\. Root only \S/);
    expect(await fx.tree(fx.sdDir)).toEqual([]);
  });
});

describe('rename', () => {
  it('renames in place and lists the folder again', async () => {
    // The entry to rename comes from the selection; the name passed to askFolderName is only the
    // prompt's default text.
    selectNamed('notes.txt');
    typed('renamed.txt');
    await askFolderName('Rename To', 'notes.txt', 'Rename');
    expect(dialogs.promptText).toHaveBeenCalledWith('Rename To', 'notes.txt');
    expect(await inW()).toContain('renamed.txt');
    expect(shownNames()).not.toContain('notes.txt');
  });

  it('to a taken name replaces nothing and keeps the selection', async () => {
    selectNamed('notes.txt');
    typed('keep.txt');
    await askFolderName('Rename To', 'notes.txt', 'Rename');
    // The move runs with overwrite off and fails on the taken name. The function then returns
    // before the refresh, which is why the selection survives.
    expect(notices.showNotice).toHaveBeenLastCalledWith('cross', 'Error, Items already there!');
    expect(await inW()).toContain('notes.txt');
    expect(selectedEntries.value.map((r) => r.name)).toEqual(['notes.txt']);
  });

  it('to a path is refused and moves nothing', async () => {
    selectNamed('notes.txt');
    typed('../out.txt');
    await askFolderName('Rename To', 'notes.txt', 'Rename');
    expect(dialogs.showMessage).toHaveBeenCalledWith('ERROR A name cannot contain "/" or be "." or ".."');
    // From W, "../out.txt" would land at the top of the storage, so the whole tree is read here.
    expect(await fx.tree()).not.toContain('out.txt');
  });

  it('with an empty text drops the selection and renames nothing', async () => {
    selectNamed('notes.txt');
    typed('');
    await askFolderName('Rename To', 'notes.txt', 'Rename');
    expect(selectedEntries.value).toEqual([]);
    expect(await inW()).toContain('notes.txt');
  });

  it('of an entry that vanished creates nothing', async () => {
    selectNamed('notes.txt');
    // Removed without a new listing, so the selection still holds a record of the lost file and
    // the lookup fails.
    await fx.platform.fs.remove('file:///storage/emulated/0/W/notes.txt');
    typed('ghost');
    await askFolderName('Rename To', 'notes.txt', 'Rename');
    expect(dialogs.showMessage.mock.calls[0]![0]).toMatch(/^ERROR\.\. root only \S/);
    expect(await inW()).not.toContain('ghost/');
  });
});

describe('hide and unhide', () => {
  it.each([
    ['notes.txt', true, '.notes.txt'],
    ['notes.txt', false, 'notes.txt'],
  ])('%s with the box %s ends as %s', async (name, box, result) => {
    selectNamed(name);
    await setHide(box);
    expect(await inW()).toContain(result);
  });

  it('unhides a dot name', async () => {
    await fx.make({ 'W/.secret': 's' });
    // W was listed before this file existed, and dot names are not listed by default, so the
    // record is written by hand. Its nativeURL must match the resolved entry or the lookup refuses
    // it.
    selectedEntries.value = [
      {
        isDirectory: false,
        nativeURL: 'file:///storage/emulated/0/W/.secret',
        name: '.secret',
        fullPath: '/W/.secret',
        metaData: '',
      },
    ];
    await setHide(false);
    expect(await inW()).toContain('secret');
    expect(shownNames()).toContain('secret');
  });
});
