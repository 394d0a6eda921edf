import { allPath } from './folderEntries.ts';
import './testing/mockKit.ts';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { acm } from '../ui/busy.ts';
import { coCut, copyCut, implenCopyCut, pasteEnabled } from './copyCut.ts';
import { ckPath, selectAll } from './selection.ts';
import { fixtureForEachTest, selectNamed, shownNames } from './testing/fileFixture.ts';
import { dialogs, notices } from './testing/kitMocks.ts';

const fx = fixtureForEachTest({ sdcard: true });

const checkNotices = () => notices.infoBawah.mock.calls.filter(([kind]) => kind === 'check');
const answers = (...list: ('cancel' | 'skip' | 'overwrite')[]) => {
  for (const answer of list) dialogs.askConflict.mockResolvedValueOnce(answer);
};

describe('copy and cut', () => {
  it('hand the selection to the clipboard and enable the paste button', async () => {
    await fx.make({ 'S/a.txt': 'a', 'S/b.txt': 'b', 'S/c/': '' });
    await fx.openFolder('S');
    selectAll();
    copyCut('copy');
    expect(notices.infoBawah).toHaveBeenLastCalledWith('alert', '3 Items Copied');
    expect(coCut.value?.dataa.map((r) => r.name)).toEqual(['c', 'a.txt', 'b.txt']);
    expect(ckPath.value).toEqual([]);
    expect(pasteEnabled.value).toBe(true);
    selectNamed('a.txt', 'b.txt');
    copyCut('cut');
    expect(notices.infoBawah).toHaveBeenLastCalledWith('alert', '2 Items cut');
  });
});

describe('paste of a copy', () => {
  beforeEach(() =>
    fx.make({
      'S/a.txt': 'new a',
      'S/b.txt': 'new b',
      'S/sub/deep.txt': 'deep',
      'D/a.txt': 'old a',
      'D/b.txt': 'old b',
    }),
  );

  it('answers each conflict for its own entry and copies folders whole', async () => {
    await fx.openFolder('S');
    selectNamed('a.txt', 'b.txt', 'sub');
    copyCut('copy');
    await fx.openFolder('D');
    answers('overwrite', 'skip');
    await implenCopyCut();

    expect(dialogs.askConflict.mock.calls).toEqual([
      ['An item with the name a.txt already exists?', 'Replace'],
      ['An item with the name b.txt already exists?', 'Replace'],
    ]);
    expect(await readFile(join(fx.internalDir, 'D/a.txt'), 'utf8')).toBe('new a');
    expect(await readFile(join(fx.internalDir, 'D/b.txt'), 'utf8')).toBe('old b');
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['a.txt', 'b.txt', 'sub/', 'sub/deep.txt']);
    expect(checkNotices()).toEqual([['check', 'Items Has Been Copied']]);
    expect(pasteEnabled.value).toBe(false);
    expect(coCut.value?.dataa).toHaveLength(3);
    expect(acm.value).toBe(false);
    expect(dialogs.hideProgress).toHaveBeenCalled();
  });

  it('stops at "Cancel", keeping what was done, with no notice', async () => {
    await fx.make({ 'S/0.txt': 'zero' });
    await fx.openFolder('S');
    selectNamed('0.txt', 'a.txt', 'b.txt');
    copyCut('copy');
    await fx.openFolder('D');
    answers('cancel');
    await implenCopyCut();
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['0.txt', 'a.txt', 'b.txt']);
    expect(await readFile(join(fx.internalDir, 'D/a.txt'), 'utf8')).toBe('old a');
    expect(checkNotices()).toEqual([]);
  });

  it('skipping every entry ends without a notice', async () => {
    await fx.openFolder('S');
    selectNamed('a.txt', 'b.txt');
    copyCut('copy');
    await fx.openFolder('D');
    answers('skip', 'skip');
    await implenCopyCut();
    expect(checkNotices()).toEqual([]);
  });

  it('into its own folder makes the first free numbered copy', async () => {
    await fx.make({ 'S/(0) a.txt': '', 'S/(2) a.txt': '' });
    await fx.openFolder('S');
    selectNamed('a.txt', 'sub');
    copyCut('copy');
    await implenCopyCut();
    expect(dialogs.showProgress).toHaveBeenCalledWith('copy Process', 'Making Copies (1)a.txt');
    expect(shownNames()).toEqual(['(0) sub', 'sub', '(0) a.txt', '(1) a.txt', '(2) a.txt', 'a.txt', 'b.txt']);
    expect(await readFile(join(fx.internalDir, 'S/(0) sub/deep.txt'), 'utf8')).toBe('deep');
    expect(checkNotices()).toEqual([['check', 'Items Has Been Copied']]);
  });

  it('refuses a folder pasted into itself and ends the run', async () => {
    await fx.openFolder('S');
    selectNamed('sub', 'a.txt');
    copyCut('copy');
    await fx.openFolder('S', 'sub');
    await implenCopyCut();
    expect(await fx.tree(join(fx.internalDir, 'S'))).toEqual(['a.txt', 'b.txt', 'sub/', 'sub/deep.txt']);
    expect(checkNotices()).toEqual([]);
    expect(acm.value).toBe(false);
    expect(shownNames()).toEqual(['deep.txt']);
  });

  it('into the read-only SD card changes nothing', async () => {
    const { getExternalSdLocation, sdRootRecord } = await import('./sdCard.ts');
    const { listPath } = await import('./listing.ts');
    await getExternalSdLocation();
    await fx.openFolder('S');
    selectNamed('a.txt');
    copyCut('copy');
    await listPath(sdRootRecord(), -1, 0, 'All Files', '', 'sd');
    await implenCopyCut();
    expect(await fx.tree(fx.sdDir!)).toEqual([]);
    expect(checkNotices()).toEqual([]);
  });
});

describe('paste of a cut', () => {
  beforeEach(() => fx.make({ 'S/a.txt': 'new a', 'S/b.txt': 'new b', 'S/c.txt': 'c', 'D/a.txt': 'old a' }));

  it('into the folder it came from moves nothing and shows no notice', async () => {
    await fx.openFolder('S');
    selectNamed('a.txt');
    copyCut('cut');
    await implenCopyCut();
    expect(await fx.tree(join(fx.internalDir, 'S'))).toEqual(['a.txt', 'b.txt', 'c.txt']);
    expect(checkNotices()).toEqual([]);
    expect(shownNames()).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });

  it('overwrites only where asked, and a skip still counts as done', async () => {
    await fx.openFolder('S');
    selectNamed('a.txt', 'b.txt');
    copyCut('cut');
    await fx.openFolder('D');
    answers('skip');
    await implenCopyCut();
    expect(dialogs.askConflict).toHaveBeenCalledWith(
      'An item with the name a.txt already exists?',
      'Overwrite',
    );
    expect(dialogs.showProgress).toHaveBeenCalledWith('cut Process', 'Currently Moving b.txt');
    expect(await fx.tree()).toEqual(['D/', 'D/a.txt', 'D/b.txt', 'S/', 'S/a.txt', 'S/c.txt']);
    expect(checkNotices()).toEqual([['check', 'Items Has Been Cut..']]);

    await fx.openFolder('S');
    selectNamed('a.txt');
    copyCut('cut');
    await fx.openFolder('D');
    answers('overwrite');
    await implenCopyCut();
    expect(await readFile(join(fx.internalDir, 'D/a.txt'), 'utf8')).toBe('new a');
    expect(await fx.tree(join(fx.internalDir, 'S'))).toEqual(['c.txt']);
  });

  it('never replaces a hidden name it did not ask about: the run ends there', async () => {
    await fx.make({ 'S/.h': 'new', 'D/.h': 'old' });
    await fx.openFolder('S');
    ckPath.value = [
      {
        isDirectory: false,
        nativeURL: 'file:///storage/emulated/0/S/.h',
        name: '.h',
        fullPath: '/S/.h',
        metaData: '',
      },
    ];
    copyCut('cut');
    await fx.openFolder('D');
    expect(allPath.value.map((e) => e.name)).toEqual(['a.txt']);
    await implenCopyCut();
    expect(await readFile(join(fx.internalDir, 'D/.h'), 'utf8')).toBe('old');
    expect(await readFile(join(fx.internalDir, 'S/.h'), 'utf8')).toBe('new');
  });
});
