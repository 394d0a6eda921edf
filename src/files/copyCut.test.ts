/*
 * Runs copy, cut and paste on real files and checks what ends up on disk, while dialogs and
 * notices are mocks that record their calls. A test builds a tree, opens the source folder,
 * selects entries and calls copyCut, then opens the destination and calls pasteEntries. That order
 * matters: copyCut takes the selection of the moment, and a paste goes into the folder that is
 * open when it starts. Answers to conflict questions must be queued before the paste, since it
 * waits for them. Failures are made by replacing single file system functions on the fixture's
 * platform or by removing a source in between.
 */
import { listedRows } from './folderEntries.ts';
import './testing/mockKit.ts';
import { readFile, rm as removePath, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FsError } from '../platform/ports.ts';
import { isBusy } from '../ui/busy.ts';
import { copyCut, pasteEnabled, pasteEntries, pendingPaste } from './copyCut.ts';
import { selectAll, selectedEntries } from './selection.ts';
import { fixtureForEachTest, selectNamed, shownNames } from './testing/fileFixture.ts';
import { dialogs, notices } from './testing/kitMocks.ts';

/**
 * The SD card is needed by the case that pastes onto read-only storage.
 */
const fx = fixtureForEachTest({ sdcard: true });

/**
 * A finished paste reports with kind 'check'. The filter keeps out the 'alert' that copyCut itself
 * shows, so an empty list means the paste announced no success.
 */
const checkNotices = () => notices.showNotice.mock.calls.filter(([kind]) => kind === 'check');
/**
 * Each question takes the next queued answer, so the list follows the order in which conflicts
 * come up. Entries without a conflict use none.
 */
const answers = (...list: ('cancel' | 'skip' | 'overwrite')[]) => {
  for (const answer of list) dialogs.askConflict.mockResolvedValueOnce(answer);
};

describe('copy and cut', () => {
  it('hand the selection to the clipboard and enable the paste button', async () => {
    await fx.make({ 'S/a.txt': 'a', 'S/b.txt': 'b', 'S/c/': '' });
    await fx.openFolder('S');
    selectAll();
    copyCut('copy');
    expect(notices.showNotice).toHaveBeenLastCalledWith('alert', '3 Items Copied');
    // The folder comes first because entries are taken in listing order, not by name alone. The
    // list outlives the selection, which copyCut clears.
    expect(pendingPaste.value?.entries.map((r) => r.name)).toEqual(['c', 'a.txt', 'b.txt']);
    expect(selectedEntries.value).toEqual([]);
    expect(pasteEnabled.value).toBe(true);
    selectNamed('a.txt', 'b.txt');
    copyCut('cut');
    expect(notices.showNotice).toHaveBeenLastCalledWith('alert', '2 Items cut');
  });
});

describe('paste of a copy', () => {
  // D already has a.txt and b.txt but no sub, so pasting all three asks two questions and copies
  // one entry without asking.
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
    await pasteEntries();

    expect(dialogs.askConflict.mock.calls).toEqual([
      ['An item with the name a.txt already exists?', 'Replace'],
      ['An item with the name b.txt already exists?', 'Replace'],
    ]);
    expect(await readFile(join(fx.internalDir, 'D/a.txt'), 'utf8')).toBe('new a');
    expect(await readFile(join(fx.internalDir, 'D/b.txt'), 'utf8')).toBe('old b');
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['a.txt', 'b.txt', 'sub/', 'sub/deep.txt']);
    // Two entries succeed, yet there is one notice: the first success uses up the run's flag, and
    // later ones add nothing.
    expect(checkNotices()).toEqual([['check', 'Items Has Been Copied']]);
    expect(pasteEnabled.value).toBe(false);
    // The paste turns its button off but leaves the pending entries in place.
    expect(pendingPaste.value?.entries).toHaveLength(3);
    expect(isBusy.value).toBe(false);
    expect(dialogs.hideProgress).toHaveBeenCalled();
  });

  it('keeps the app alive through the run, with its progress, and lets go whether it ends well or not', async () => {
    await fx.openFolder('S');
    selectNamed('sub');
    copyCut('copy');
    await fx.openFolder('D');
    await pasteEntries();
    await fx.openFolder('S');
    selectNamed('a.txt');
    copyCut('cut');
    await fx.openFolder('D');
    answers('overwrite');
    // The conflict on a.txt is answered first, then the move itself rejects. The notification must
    // still end, which depends on pasteEntries ending it in a finally block.
    fx.platform.fs.move = () => Promise.reject(new FsError('IO', 'card removed'));
    await pasteEntries();
    // Only copies report amounts to the notification, so the cut's progress list stays empty.
    expect(fx.calls.keptAlive).toEqual([
      {
        title: 'Copying files',
        cancellable: false,
        progress: expect.arrayContaining([expect.stringMatching(/^Making Copies sub /)]),
        ended: true,
      },
      { title: 'Moving files', cancellable: false, progress: [], ended: true },
    ]);
  });

  it('stops at "Cancel", keeping what was done, with no notice', async () => {
    // 0.txt has no namesake in D and comes before a.txt, so it is already copied when the first
    // question is cancelled.
    await fx.make({ 'S/0.txt': 'zero' });
    await fx.openFolder('S');
    selectNamed('0.txt', 'a.txt', 'b.txt');
    copyCut('copy');
    await fx.openFolder('D');
    answers('cancel');
    await pasteEntries();
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['0.txt', 'a.txt', 'b.txt']);
    expect(await readFile(join(fx.internalDir, 'D/a.txt'), 'utf8')).toBe('old a');
    // 0.txt had noted a success. Cancelling replaces that pending text with an empty one, so no
    // notice appears for it.
    expect(checkNotices()).toEqual([]);
  });

  // In a copy, a skipped entry goes on to the next before success is noted. A cut differs: there a
  // skip counts as done.
  it('skipping every entry ends without a notice', async () => {
    await fx.openFolder('S');
    selectNamed('a.txt', 'b.txt');
    copyCut('copy');
    await fx.openFolder('D');
    answers('skip', 'skip');
    await pasteEntries();
    expect(checkNotices()).toEqual([]);
  });

  it('into its own folder makes the first free numbered copy', async () => {
    // Numbers 0 and 2 are taken, so a.txt must fill the gap at 1 rather than continue at 3. The
    // folder sub has no numbered copy yet and gets 0.
    await fx.make({ 'S/(0) a.txt': '', 'S/(2) a.txt': '' });
    await fx.openFolder('S');
    selectNamed('a.txt', 'sub');
    copyCut('copy');
    // The destination is still S, the entries' own folder, so this takes the numbering branch and
    // asks no question.
    await pasteEntries();
    // The progress text has no space after the number, unlike the name of the file that is made.
    expect(dialogs.showProgress).toHaveBeenCalledWith('copy Process', 'Making Copies (1)a.txt');
    expect(shownNames()).toEqual(['(0) sub', 'sub', '(0) a.txt', '(1) a.txt', '(2) a.txt', 'a.txt', 'b.txt']);
    expect(await readFile(join(fx.internalDir, 'S/(0) sub/deep.txt'), 'utf8')).toBe('deep');
    expect(checkNotices()).toEqual([['check', 'Items Has Been Copied']]);
  });

  it('replaces a folder whole: its extra entries go, and the new copy is complete', async () => {
    // old-only.txt exists only in the old folder, so it would survive a merge. The inner folder
    // shows that the new copy is complete below the first level.
    await fx.make({ 'D/sub/old-only.txt': 'old', 'D/sub/deep.txt': 'old deep', 'S/sub/inner/x.txt': 'x' });
    await fx.openFolder('S');
    selectNamed('sub');
    copyCut('copy');
    await fx.openFolder('D');
    answers('overwrite');
    await pasteEntries();
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual([
      'a.txt',
      'b.txt',
      'sub/',
      'sub/deep.txt',
      'sub/inner/',
      'sub/inner/x.txt',
    ]);
    expect(await readFile(join(fx.internalDir, 'D/sub/deep.txt'), 'utf8')).toBe('deep');
    expect(checkNotices()).toEqual([['check', 'Items Has Been Copied']]);
  });

  it('leaves the old folder whole when the copy replacing it fails part-way', async () => {
    await fx.make({ 'D/sub/old-only.txt': 'old', 'S/sub/more.txt': 'more' });
    await fx.openFolder('S');
    selectNamed('sub');
    copyCut('copy');
    await fx.openFolder('D');
    const copy = fx.platform.fs.copy;
    // Only more.txt fails; other files still go through the real copy, so the folder copy breaks
    // off in the middle.
    fx.platform.fs.copy = async (src, ...rest) => {
      if (src.endsWith('/more.txt')) throw new FsError('IO', 'The storage is full');
      return copy(src, ...rest);
    };
    answers('overwrite');
    await pasteEntries();
    // The whole of D is compared, so a half-made copy left under some other name would fail here
    // too.
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['a.txt', 'b.txt', 'sub/', 'sub/old-only.txt']);
    expect(dialogs.showMessage).toHaveBeenCalledWith(
      'sub was not copied: The storage is full',
      'Paste Failed',
    );
  });

  it('shows how many entries and bytes of a folder are copied', async () => {
    await fx.make({ 'S/big/one.txt': 'x'.repeat(1000), 'S/big/in/two.txt': 'y'.repeat(500) });
    await fx.openFolder('S');
    selectNamed('big');
    copyCut('copy');
    await fx.openFolder('D');
    await pasteEntries();
    // The call that opens the dialog passes no amount, so it is dropped and the first one left is
    // the copy's opening report.
    const amounts = dialogs.showProgress.mock.calls.map((call) => call[2]).filter((amount) => amount);
    // The folder counts itself: big, in, one.txt and two.txt make 4 items, and 1000 + 500 bytes
    // make 1.5KB. The first report comes before anything is copied.
    expect(amounts[0]).toEqual({ detail: '0 of 4 items | 0B of 1.5KB', fraction: 0 });
    expect(amounts.at(-1)).toEqual({ detail: '4 of 4 items | 1.5KB of 1.5KB', fraction: 1 });
    expect(dialogs.showProgress).toHaveBeenCalledWith('copy Process', 'Making Copies big', amounts.at(-1));
    expect(await fx.tree(join(fx.internalDir, 'D/big'))).toEqual(['in/', 'in/two.txt', 'one.txt']);
  });

  it('says how many links its folder copies left out, after the copy is done', async () => {
    await fx.make({ 'S/tree/in/x.txt': 'x', 'S/other/y.txt': 'y' });
    await symlink('../../other', join(fx.internalDir, 'S/tree/in/side'));
    // This link points at S, which holds the tree being copied, so following it would lead back
    // into the copy's own source.
    await symlink('..', join(fx.internalDir, 'S/tree/up'));
    await fx.openFolder('S');
    selectNamed('tree', 'a.txt');
    copyCut('copy');
    await fx.openFolder('D');
    answers('skip');
    await pasteEntries();
    expect(await fx.tree(join(fx.internalDir, 'D/tree'))).toEqual(['in/', 'in/x.txt']);
    // Both links are summed into one message, shown once after the run, and the skipped a.txt does
    // not suppress it.
    expect(dialogs.showMessage.mock.calls).toEqual([
      [
        '2 links were left out of the copy: a copy does not follow links to folders, broken links or links leading outside the storage.',
        'Links Left Out',
      ],
    ]);
  });
});

describe('a paste that fails', () => {
  // D/sub.txt is a folder despite its name, there to meet a file called sub.txt in the last test
  // of this group.
  beforeEach(() => fx.make({ 'S/a.txt': 'a', 'S/b.txt': 'b', 'S/sub/deep.txt': 'deep', 'D/sub.txt/': '' }));

  // Opening the card's root as the current folder is what makes it the paste's destination.
  const intoSd = async () => {
    const { getExternalSdLocation, sdRootRecord } = await import('./sdCard.ts');
    const { openFolder } = await import('./listing.ts');
    await getExternalSdLocation();
    await openFolder(sdRootRecord(), { history: 'push', onSdCard: true });
  };

  it.each([
    {
      what: 'a folder pasted into itself',
      kind: 'copy' as const,
      picked: ['sub', 'a.txt'],
      // S/sub is the destination while the entries' parent is S, so this is not taken for a paste
      // into the same folder. The run ends at sub, and a.txt is never reached.
      go: () => fx.openFolder('S', 'sub'),
      message: 'sub was not copied: "sub" cannot be put inside itself',
      shown: ['deep.txt'],
    },
    {
      what: 'a folder moved into itself',
      kind: 'cut' as const,
      picked: ['sub'],
      go: () => fx.openFolder('S', 'sub'),
      message: 'sub was not moved: "sub" cannot be put inside itself',
      shown: ['deep.txt'],
    },
    {
      what: 'a copy onto the read-only SD card',
      kind: 'copy' as const,
      picked: ['a.txt'],
      go: intoSd,
      message: 'a.txt was not copied: The SD card is read-only',
      shown: [],
    },
    {
      what: 'a source that vanished',
      kind: 'copy' as const,
      picked: ['b.txt'],
      // The source goes only after copyCut has taken it, so the pending list names a file that no
      // longer exists.
      go: async () => {
        await removePath(join(fx.internalDir, 'S/b.txt'));
        await fx.openFolder('D');
      },
      message: 'b.txt was not copied: "b.txt" was not found',
      shown: ['sub.txt'],
    },
    {
      what: 'a moved source that vanished',
      kind: 'cut' as const,
      picked: ['b.txt'],
      go: async () => {
        await removePath(join(fx.internalDir, 'S/b.txt'));
        await fx.openFolder('D');
      },
      message: 'b.txt was not moved: "b.txt" was not found',
      shown: ['sub.txt'],
    },
  ])('says what failed and why: $what', async ({ kind, picked, go, message, shown }) => {
    await fx.openFolder('S');
    selectNamed(...picked);
    copyCut(kind);
    await go();
    // The snapshot is taken after go, because some cases delete a file there and that loss is not
    // the paste's doing.
    const before = await fx.tree();
    await pasteEntries();
    expect(dialogs.showMessage).toHaveBeenCalledWith(message, 'Paste Failed');
    expect(await fx.tree()).toEqual(before);
    // The tree compared above covers the internal storage only, so the card is checked on its own.
    expect(fx.sdDir ? await fx.tree(fx.sdDir) : []).toEqual([]);
    expect(checkNotices()).toEqual([]);
    expect(isBusy.value).toBe(false);
    expect(dialogs.hideProgress).toHaveBeenCalled();
    expect(shownNames()).toEqual(shown);
  });

  it('a file "replacing" a folder is refused and said so; what was done before stays', async () => {
    await fx.make({ 'S/sub.txt': 'file' });
    await fx.openFolder('S');
    selectNamed('a.txt', 'sub.txt');
    copyCut('copy');
    await fx.openFolder('D');
    // One answer is enough: a.txt is new in D, and only sub.txt meets an entry of the same name.
    answers('overwrite');
    await pasteEntries();
    expect(dialogs.showMessage).toHaveBeenCalledWith(
      'sub.txt was not copied: A file and a folder cannot replace each other',
      'Paste Failed',
    );
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['a.txt', 'sub.txt/']);
    // The failure message does not cancel the success that a.txt noted earlier in the run, so both
    // are shown.
    expect(checkNotices()).toEqual([['check', 'Items Has Been Copied']]);
  });
});

describe('paste of a cut', () => {
  beforeEach(() => fx.make({ 'S/a.txt': 'new a', 'S/b.txt': 'new b', 'S/c.txt': 'c', 'D/a.txt': 'old a' }));

  it('into the folder it came from moves nothing and shows no notice', async () => {
    await fx.openFolder('S');
    selectNamed('a.txt');
    copyCut('cut');
    // The cut returns before its loop when source and destination are the same folder, so it
    // neither asks nor notes a success.
    await pasteEntries();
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
    await pasteEntries();
    expect(dialogs.askConflict).toHaveBeenCalledWith(
      'An item with the name a.txt already exists?',
      'Overwrite',
    );
    expect(dialogs.showProgress).toHaveBeenCalledWith('cut Process', 'Currently Moving b.txt');
    // b.txt has moved, while the skipped a.txt is still in both folders.
    expect(await fx.tree()).toEqual(['D/', 'D/a.txt', 'D/b.txt', 'S/', 'S/a.txt', 'S/c.txt']);
    expect(checkNotices()).toEqual([['check', 'Items Has Been Cut..']]);

    // The pending list still holds both entries of the first round, so a.txt has to be cut afresh
    // to be pasted alone.
    await fx.openFolder('S');
    selectNamed('a.txt');
    copyCut('cut');
    await fx.openFolder('D');
    answers('overwrite');
    await pasteEntries();
    expect(await readFile(join(fx.internalDir, 'D/a.txt'), 'utf8')).toBe('new a');
    expect(await fx.tree(join(fx.internalDir, 'S'))).toEqual(['c.txt']);
  });

  it('"Overwrite" of a folder replaces it instead of merging into it', async () => {
    // The two F folders share no file, so a merge would leave both new.txt and old.txt in D/F.
    await fx.make({ 'S/F/new.txt': 'new', 'D/F/old.txt': 'old' });
    await fx.openFolder('S');
    selectNamed('F');
    copyCut('cut');
    await fx.openFolder('D');
    answers('overwrite');
    await pasteEntries();
    expect(await fx.tree()).toEqual([
      'D/',
      'D/F/',
      'D/F/new.txt',
      'D/a.txt',
      'S/',
      'S/a.txt',
      'S/b.txt',
      'S/c.txt',
    ]);
    expect(checkNotices()).toEqual([['check', 'Items Has Been Cut..']]);
  });

  it('a folder "Overwrite" that cannot set the old one aside moves the new one back, losing nothing', async () => {
    await fx.make({ 'S/F/new.txt': 'new', 'D/F/old.txt': 'old' });
    await fx.openFolder('S');
    selectNamed('F');
    copyCut('cut');
    // Moves stay real and only the exchange fails, so the new folder has already left S and must
    // be brought back.
    await fx.openFolder('D');
    // The swap of the old folder and the new one is refused.
    fx.platform.fs.replaceFolder = async () => {
      throw new FsError('IO', 'Access to "F" was denied');
    };
    answers('overwrite');
    await pasteEntries();
    // D keeps the old F with its content and S has its own F again, with no leftover beside
    // either.
    expect(await fx.tree()).toEqual([
      'D/',
      'D/F/',
      'D/F/old.txt',
      'D/a.txt',
      'S/',
      'S/F/',
      'S/F/new.txt',
      'S/a.txt',
      'S/b.txt',
      'S/c.txt',
    ]);
    expect(dialogs.showMessage).toHaveBeenCalledWith(
      'F was not moved: Access to "F" was denied',
      'Paste Failed',
    );
  });

  it('never replaces a hidden name it did not ask about: the run ends there', async () => {
    await fx.make({ 'S/.h': 'new', 'D/.h': 'old' });
    await fx.openFolder('S');
    // The selection is written by hand because the listing does not show hidden names, so .h
    // cannot be picked from it.
    selectedEntries.value = [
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
    // Conflicts are looked up among the listed rows. With .h missing there, no question is asked,
    // and the move goes out with overwriting off.
    expect(listedRows.value.map((row) => row.entry.name)).toEqual(['a.txt']);
    await pasteEntries();
    expect(await readFile(join(fx.internalDir, 'D/.h'), 'utf8')).toBe('old');
    expect(await readFile(join(fx.internalDir, 'S/.h'), 'utf8')).toBe('new');
  });
});

describe('paste onto a name that differs only in case', () => {
  beforeEach(() => fx.make({ 'S/a.txt': 'new a', 'D/A.txt': 'old A' }));

  // The disk here compares exactly: with a skip, nothing reaches it where the question was asked.
  it.each([
    { mode: 'copy', ignoreCase: true, asked: 'Replace', inD: ['A.txt'], inS: ['a.txt'] },
    { mode: 'cut', ignoreCase: true, asked: 'Overwrite', inD: ['A.txt'], inS: ['a.txt'] },
    { mode: 'copy', ignoreCase: false, asked: undefined, inD: ['A.txt', 'a.txt'], inS: ['a.txt'] },
    { mode: 'cut', ignoreCase: false, asked: undefined, inD: ['A.txt', 'a.txt'], inS: [] },
  ] as const)(
    '$mode where names ignore case: $ignoreCase asks with $asked',
    async ({ mode, ignoreCase, asked, inD, inS }) => {
      // This has to be set before the paste, which asks the destination's storage about case at
      // the start of each run.
      fx.sayNamesIgnoreCase(ignoreCase);
      await fx.openFolder('S');
      selectNamed('a.txt');
      copyCut(mode);
      await fx.openFolder('D');
      answers('skip');
      await pasteEntries();
      // The question names the entry being pasted, a.txt, not the listed A.txt it collides with.
      // Where case counts there is no question, and the queued skip is not used.
      expect(dialogs.askConflict.mock.calls).toEqual(
        asked ? [['An item with the name a.txt already exists?', asked]] : [],
      );
      expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(inD);
      // S is empty only for the cut that met no conflict; a copy or a skipped cut leaves the
      // source where it was.
      expect(await fx.tree(join(fx.internalDir, 'S'))).toEqual(inS);
      expect(await readFile(join(fx.internalDir, 'D/A.txt'), 'utf8')).toBe('old A');
    },
  );

  it.each([
    { ignoreCase: true, copy: '(1) a.txt' },
    { ignoreCase: false, copy: '(0) a.txt' },
  ])(
    'a numbered copy beside "(0) A.txt" where names ignore case: $ignoreCase is $copy',
    async ({ ignoreCase, copy }) => {
      await fx.make({ 'S/(0) A.txt': '0' });
      // When case is ignored, "(0) a.txt" counts as taken by "(0) A.txt" and the number goes up to
      // 1. Otherwise 0 is free and both files stand side by side.
      fx.sayNamesIgnoreCase(ignoreCase);
      await fx.openFolder('S');
      selectNamed('a.txt');
      copyCut('copy');
      await pasteEntries();
      expect(await fx.tree(join(fx.internalDir, 'S'))).toEqual(['(0) A.txt', copy, 'a.txt'].sort());
    },
  );
});
