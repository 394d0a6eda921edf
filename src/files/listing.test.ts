/*
 * Opens folders in the main area and in the destination chooser, then reads the result from the
 * signals the screen is built from: the view, the path history, the breadcrumb, the listed rows
 * and the bookmark button. The history option of each call decides what becomes of the path:
 * "push" adds the folder, "keep" leaves the path alone, backTo cuts it after the given position,
 * and "bookmark" puts a stored path in its place. Failures are made by removing folders behind the
 * listing's back or by replacing functions of the test platform, which have to be put back before
 * a later step needs them.
 */
import { listedRowNamed, listedRows } from './folderEntries.ts';
import './testing/mockKit.ts';
import { execFileSync } from 'node:child_process';
import { rm as removePath } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_SD_ID } from '../platform/node/testPlatform.ts';
import { FsError } from '../platform/ports.ts';
import { PersistentKey } from '../store/keys.ts';
import { readSetting, writeSetting } from '../store/store.ts';
import { isBusy, setBusy } from '../ui/busy.ts';
import { topBarLook } from '../ui/mainScreenRegions.ts';
import { bookmarkButton, toggleBookmark } from './bookmarks.ts';
import {
  breadcrumb,
  chooserFolderUrl,
  chooserHistory,
  chooserView,
  goUpOneFolder,
  mainView,
  openChooserFolder,
  openFolder,
  setChooserHistory,
  setPendingNotice,
} from './listing.ts';
import { folderHistory } from './pathHistory.ts';
import { START_RECORD } from './pathRecord.ts';
import { getExternalSdLocation } from './sdCard.ts';
import { fixtureForEachTest, shownNames } from './testing/fileFixture.ts';
import { dialogs, notices, overlays } from './testing/kitMocks.ts';

const fx = fixtureForEachTest({ sdcard: true });

/**
 * The names along the main path. The start screen's record "awal" comes first and the storage root
 * "Internal Memori" second, so folder A stands at position 2.
 */
const names = () => folderHistory.value.map((r) => r.name);

describe('a folder listing', () => {
  beforeEach(() =>
    fx.make({
      'Docs/cherry.txt': 'c',
      'Docs/Banana.txt': 'bb',
      'Docs/apple.txt': 'a'.repeat(1500),
      'Docs/zeta/': '',
      'Docs/Alpha/': '',
      'Docs/.nomedia': '',
      'Docs/.secret/': '',
    }),
  );

  it('puts folders first, each group in locale order, and leaves hidden names out by default', async () => {
    await fx.openFolder('Docs');
    // By character code "Banana.txt" would come before "apple.txt"; locale order puts it after.
    // The two dot names exist on the disk but are left out.
    expect(shownNames()).toEqual(['Alpha', 'zeta', 'apple.txt', 'Banana.txt', 'cherry.txt']);
    expect(topBarLook.value).toBe('normal');
    expect(listedRows.value.map((row) => row.entry.name)).toEqual(shownNames());
    // apple.txt was made with 1500 bytes, hence "1.5KB". The date can be written out because the
    // fixture's files carry a fixed modification time.
    expect(listedRowNamed('apple.txt')).toMatchObject({
      detail: 'Dec-05-2024 | 14:03:59 | 1.5KB',
      dateDetail: 'Dec-05-2024 | 14:03:59',
      dateText: 'Dec-05-2024 | 14:03:59',
      sizeText: '1.5KB',
    });
  });

  it('shows a pipe and a socket as what they are, in place of a size', async () => {
    // Needs the mkfifo command, so this test runs only on systems that have it.
    execFileSync('mkfifo', [join(fx.internalDir, 'Docs', 'queue')]);
    const socket = createServer().listen(join(fx.internalDir, 'Docs', 'control'));
    // The socket's file is there only once the server listens, so the folder must not be read
    // earlier.
    await new Promise((done) => socket.once('listening', done));
    try {
      await fx.openFolder('Docs');
      expect(['queue', 'control'].map((name) => listedRowNamed(name)!.sizeText)).toEqual(['pipe', 'socket']);
      expect(listedRowNamed('queue')!.detail).toMatch(/ \| pipe$/);
    } finally {
      // Closed even when an expectation fails, so that no open server outlives the test.
      socket.close();
    }
  });

  it('shows hidden entries with their marker when ck-1 is set', async () => {
    // The setting has to be stored before the folder is opened, because the listing decides which
    // entries become rows.
    writeSetting(PersistentKey.hiddenItems, 'true');
    await fx.openFolder('Docs');
    const view = mainView.value;
    if (view.kind !== 'folder') throw new Error(view.kind);
    expect(view.folders.map((r) => r.entry.name)).toEqual(['.secret', 'Alpha', 'zeta']);
    const nomedia = view.files.find((r) => r.entry.name === '.nomedia')!;
    // The two texts differ in the size: dateDetail goes from the date straight to the marker,
    // while detail has "0B" between them.
    expect(nomedia.dateDetail).toMatch(/^Dec-05-2024 \| 14:03:59 \| hidden$/);
    expect(listedRowNamed('.nomedia')!.detail).toMatch(/ \| 0B \| hidden$/);
    // .nomedia joins the three visible files; .secret is a folder and counts among the folders.
    expect(view.files).toHaveLength(4);
  });

  it('shows "There are no files" for a folder of hidden entries only', async () => {
    await fx.make({ 'Only/.a': '', 'Only/.b/': '' });
    await fx.openFolder('Only');
    expect(mainView.value).toMatchObject({ kind: 'folder', folders: [], files: [] });
  });

  it('shows a pending completion notice once, with the check mark', async () => {
    await fx.openFolder('Docs');
    // Set after the first listing, so that the next one takes it. The second "keep" listing finds
    // nothing pending, which leaves exactly one call.
    setPendingNotice('Delete Success !');
    await openFolder(folderHistory.value.at(-1)!, { history: 'keep', onSdCard: false });
    await openFolder(folderHistory.value.at(-1)!, { history: 'keep', onSdCard: false });
    expect(notices.showNotice.mock.calls).toEqual([['check', 'Delete Success !']]);
  });
});

describe('the path history', () => {
  beforeEach(() => fx.make({ 'A/B/C/': '' }));

  it('walks back through the breadcrumb and up with the back button', async () => {
    await fx.openFolder('A', 'B');
    expect(names()).toEqual(['awal', 'Internal Memori', 'A', 'B']);
    const crumbs = breadcrumb.value!.records;
    expect(crumbs.map((r) => r.name)).toEqual(names());

    // Position 3 is already the last of the four records, so the path stays the same. Going back
    // to position 2 below drops B and leaves three.
    await openFolder(crumbs[3]!, { history: { backTo: 3 }, onSdCard: false });
    expect(names()).toEqual(['awal', 'Internal Memori', 'A', 'B']);
    await openFolder(crumbs[2]!, { history: { backTo: 2 }, onSdCard: false });
    expect(names()).toEqual(['awal', 'Internal Memori', 'A']);
    expect(shownNames()).toEqual(['B']);

    goUpOneFolder();
    // goUpOneFolder is not awaited, so the test polls until the parent's rows appear.
    await vi.waitFor(() => expect(shownNames()).toEqual(['A']));
    expect(names()).toEqual(['awal', 'Internal Memori']);

    await openFolder(START_RECORD, { history: { backTo: 0 }, onSdCard: false });
    expect(names()).toEqual(['awal']);
    expect(mainView.value.kind).toBe('start');
    expect(topBarLook.value).toBe('logo');
  });

  it('ignores a listing while another one is busy', async () => {
    await fx.openFolder('A');
    // Stands in for a listing in progress. Had the call gone through, its "push" would have put a
    // second A on the path.
    setBusy(true);
    await openFolder(folderHistory.value.at(-1)!, { history: 'push', onSdCard: false });
    setBusy(false);
    expect(names()).toEqual(['awal', 'Internal Memori', 'A']);
  });

  it('is busy from its start: a slow listing refuses other listings and the way up, and names its folder', async () => {
    await fx.make({ 'A/B/slow.txt': '', 'X/fast.txt': '' });
    await fx.openFolder('A');
    const list = fx.platform.fs.list;
    let release = () => {};
    // A promise the test settles by hand, which holds the listing of B open for as long as the
    // checks need.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fx.platform.fs.list = async (url) => {
      // Only B waits. X would list at once, so its absence at the end comes from the busy check
      // and not from slowness.
      if (url.endsWith('/A/B/')) await held;
      return list(url);
    };
    // Not awaited, since it cannot finish before release() is called.
    const slow = openFolder(
      { fullPath: '/A/B/', name: 'B', nativeURL: 'file:///storage/emulated/0/A/B/' },
      { history: 'push', onSdCard: false },
    );
    // Read with no await in between, so the flag must be set before openFolder first gives up
    // control; otherwise a second call could slip in.
    expect(isBusy.value).toBe(true);
    expect(breadcrumb.value!.records.map((r) => r.name)).toEqual(['awal', 'Internal Memori', 'A', 'B']);
    goUpOneFolder();
    await openFolder(
      { fullPath: '/X/', name: 'X', nativeURL: 'file:///storage/emulated/0/X/' },
      { history: 'push', onSdCard: false },
    );
    // Let go only after the way up and the folder X were both tried, so both met a busy listing.
    release();
    await slow;
    expect(isBusy.value).toBe(false);
    expect(names()).toEqual(['awal', 'Internal Memori', 'A', 'B']);
    expect(shownNames()).toEqual(['C', 'slow.txt']);
  });

  it('shows the platform error of a folder that cannot be read, and the way back still works', async () => {
    await fx.make({ 'plain.txt': 'x' });
    await fx.openFolder();
    // A plain file opened as a folder resolves but cannot be listed, which gives an error without
    // changing any permissions.
    await openFolder(
      { fullPath: '/plain.txt', name: 'plain.txt', nativeURL: 'file:///storage/emulated/0/plain.txt' },
      { history: 'push', onSdCard: false },
    );
    expect(dialogs.showMessage).toHaveBeenCalledWith(expect.stringMatching(/^ERROR \S/));
    expect(mainView.value).toMatchObject({
      kind: 'failed',
      name: 'plain.txt',
      reason: expect.stringMatching(/\S/),
    });
    goUpOneFolder();
    await vi.waitFor(() => expect(shownNames()).toEqual(['A', 'plain.txt']));
    // The failed folder had been added to the path, so going up removes that record and lands in
    // the storage root.
    expect(names()).toEqual(['awal', 'Internal Memori']);
  });
});

describe('a folder that cannot be reached', () => {
  beforeEach(() => fx.make({ 'A/B/': '', 'A/a.txt': '' }));

  // Opens B from a written record rather than a listed row, so it can still be asked for once the
  // folder is gone.
  const openB = () =>
    openFolder(
      { fullPath: '/A/B/', name: 'B', nativeURL: 'file:///storage/emulated/0/A/B/' },
      { history: 'push', onSdCard: false },
    );

  // The first case takes the folder off the disk; the second leaves it there and makes every
  // lookup fail. Both must end in the same kind of view, each with its own reason.
  it.each([
    ['vanished', () => removePath(join(fx.internalDir, 'A/B'), { recursive: true }), /"B" was not found/],
    [
      'behind a stopped server',
      () => {
        fx.platform.fs.resolve = async () => {
          throw new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
        };
      },
      /cannot be reached/,
    ],
  ])('(%s) says so in place of a spinner and keeps the way back', async (_, breakIt, reason) => {
    await fx.openFolder('A');
    // Saved before breakIt runs, because the second case replaces it. It is put back below so that
    // going up can reach A again.
    const resolve = fx.platform.fs.resolve;
    await breakIt();
    await openB();
    expect(isBusy.value).toBe(false);
    expect(mainView.value).toMatchObject({
      kind: 'failed',
      name: 'B',
      reason: expect.stringMatching(reason),
    });
    expect(breadcrumb.value!.records.map((r) => r.name)).toEqual(['awal', 'Internal Memori', 'A', 'B']);
    fx.platform.fs.resolve = resolve;
    goUpOneFolder();
    await vi.waitFor(() => expect(shownNames()).toContain('a.txt'));
    expect(names()).toEqual(['awal', 'Internal Memori', 'A']);
  });

  it('keeps a bookmark when the server is unreachable, and drops it only when the folder is gone', async () => {
    await fx.openFolder('A', 'B');
    toggleBookmark();
    // The stored text is compared as a whole, so a failed lookup may not even rewrite the
    // bookmark.
    const stored = readSetting(PersistentKey.bookmark);
    const resolve = fx.platform.fs.resolve;
    fx.platform.fs.resolve = async () => {
      throw new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
    };
    await openB();
    expect(readSetting(PersistentKey.bookmark)).toBe(stored);
    expect(mainView.value.kind).toBe('failed');
    fx.platform.fs.resolve = resolve;
    await removePath(join(fx.internalDir, 'A/B'), { recursive: true });
    // Now the lookup works and reports the folder missing. Since B is bookmarked, the bookmark is
    // dropped and the start screen opens, whereas a missing folder without a bookmark shows the
    // failed view.
    await openB();
    await vi.waitFor(() => expect(mainView.value.kind).toBe('start'));
    expect(readSetting(PersistentKey.bookmark)).toBeUndefined();
  });

  it('in the chooser says why and keeps its up control', async () => {
    await fx.openFolder('A');
    // The chooser's path begins at the storage root, so the start screen's record is cut off.
    setChooserHistory(folderHistory.value.slice(1));
    await openChooserFolder(folderHistory.value.at(-1)!, { history: 'keep', onSdCard: false });
    await removePath(join(fx.internalDir, 'A/B'), { recursive: true });
    await openChooserFolder(
      { fullPath: '/A/B/', name: 'B', nativeURL: 'file:///storage/emulated/0/A/B/' },
      { history: 'push', onSdCard: false },
    );
    const view = chooserView.value;
    if (view.kind !== 'failed') throw new Error(view.kind);
    expect(view.reason).toMatch(/"B" was not found/);
    // The failed view carries the record and the history option for going up, so the caller need
    // not work out the parent. Afterwards B is off the path.
    await openChooserFolder(view.up.record, { history: view.up.history, onSdCard: false });
    expect(chooserView.value.kind).toBe('folder');
    expect(chooserHistory.value.map((r) => r.name)).toEqual(['Internal Memori', 'A']);
  });
});

describe('the start screen', () => {
  it('has the storage root, the SD row unless ck-2 is set, and the bookmarks', async () => {
    await openFolder(START_RECORD, { history: 'push', onSdCard: false });
    // The fixture has a card, but it gets no row until it has been located.
    expect(mainView.value).toEqual({ kind: 'start', sdRoot: null, bookmarks: [] });

    await getExternalSdLocation();
    // The row is made when the start screen is opened, so the screen is opened again after the
    // card is found, and once more after the setting changes.
    await openFolder(START_RECORD, { history: 'keep', onSdCard: false });
    expect(mainView.value).toMatchObject({
      sdRoot: {
        name: 'SD Card',
        fullPath: `/storage/${TEST_SD_ID}/`,
        nativeURL: `file:///storage/${TEST_SD_ID}/`,
      },
    });

    writeSetting(PersistentKey.hideSdRoot, 'true');
    await openFolder(START_RECORD, { history: 'keep', onSdCard: false });
    expect(mainView.value).toMatchObject({ sdRoot: null });
  });
});

describe('bookmarks', () => {
  beforeEach(() => fx.make({ 'A/B/C/': '', 'X/': '' }));

  it('cannot bookmark the storage root or the SD root', async () => {
    await getExternalSdLocation();
    await fx.openFolder();
    expect(bookmarkButton.value).toEqual({ enabled: false, text: '', url: null });
    await openFolder(
      { fullPath: `/storage/${TEST_SD_ID}/`, name: 'SD Card', nativeURL: `file:///storage/${TEST_SD_ID}/` },
      { history: 'push', onSdCard: true },
    );
    expect(bookmarkButton.value.enabled).toBe(false);
  });

  it('reopens a folder three levels deep with its whole history, and drops it when it is gone', async () => {
    await fx.openFolder('A', 'B', 'C');
    expect(bookmarkButton.value.text).toBe(' +');
    toggleBookmark();
    expect(bookmarkButton.value.text).toBe(' -');
    expect(notices.showNotice).toHaveBeenLastCalledWith('alert', 'Bookmarked!');

    await openFolder(START_RECORD, { history: { backTo: 0 }, onSdCard: false });
    const view = mainView.value;
    if (view.kind !== 'start') throw new Error(view.kind);
    expect(view.bookmarks.map((r) => [r.name, r.fullPath, r.sd])).toEqual([['C', '/A/B/C/', '']]);

    // The whole stored path comes back, not just C, so the breadcrumb and the way up work as if
    // the folders had been walked through.
    await openFolder(view.bookmarks[0]!, { history: 'bookmark', onSdCard: false });
    expect(names()).toEqual(['awal', 'Internal Memori', 'A', 'B', 'C']);
    expect(breadcrumb.value!.records.map((r) => r.name)).toEqual(names());
    expect(bookmarkButton.value.text).toBe(' -');

    // Removing A takes the bookmarked C with it, three levels down.
    await removePath(join(fx.internalDir, 'A'), { recursive: true });
    await openFolder(view.bookmarks[0]!, { history: 'bookmark', onSdCard: false });
    await vi.waitFor(() => expect(mainView.value.kind).toBe('start'));
    expect(notices.showNotice).toHaveBeenLastCalledWith('cross', 'ERROR.. Directory Not Found!');
    expect(readSetting(PersistentKey.bookmark)).toBeUndefined();
    expect(names()).toEqual(['awal']);

    await fx.openFolder('X');
    toggleBookmark();
    // The setting is a JSON list of JSON texts, one path per bookmark, hence the two parses. The
    // last record of a path is the bookmarked folder; only X is left, so the lost C did not come
    // back.
    expect(
      JSON.parse(readSetting(PersistentKey.bookmark)!).map((h: string) => JSON.parse(h).at(-1).name),
    ).toEqual(['X']);
  });

  it('opens a stored bookmark whose records lack their paths, with the paths unknown', async () => {
    const history = [START_RECORD, { name: 'Internal Memori', nativeURL: 'file:///storage/emulated/0/' }];
    const url = `${history[1]!.nativeURL}X/`;
    // Written straight into the store, because toggleBookmark would save the records of an opened
    // folder instead of these bare ones.
    writeSetting(
      PersistentKey.bookmark,
      JSON.stringify([JSON.stringify([...history, { name: 'X', nativeURL: url }])]),
    );
    await openFolder(START_RECORD, { history: { backTo: 0 }, onSdCard: false });
    const view = mainView.value;
    if (view.kind !== 'start') throw new Error(view.kind);
    await openFolder(view.bookmarks[0]!, { history: 'bookmark', onSdCard: false });
    // A path that was not stored comes out as null, not undefined, and the folder still opens by
    // its nativeURL.
    expect(folderHistory.value.map((r) => [r.name, r.fullPath])).toEqual([
      ['awal', null],
      ['Internal Memori', null],
      ['X', null],
    ]);
  });

  it('removes the key when the only bookmark is toggled off', async () => {
    await fx.openFolder('X');
    toggleBookmark();
    toggleBookmark();
    expect(notices.showNotice).toHaveBeenLastCalledWith('alert', 'Unbookmark!');
    expect(bookmarkButton.value.text).toBe(' +');
    // The key itself goes, so no empty list stays behind in the store.
    expect(readSetting(PersistentKey.bookmark)).toBeUndefined();
  });
});

describe('the destination chooser', () => {
  beforeEach(() => fx.make({ 'A/B/': '', 'A/f.txt': 'f' }));

  it('walks into folders and back up without touching the main listing', async () => {
    await fx.openFolder('A');
    // Kept by reference: the toBe checks at the end fail even if the chooser only replaced these
    // with equal copies.
    const mainHistory = folderHistory.value;
    const mainEntries = listedRows.value;
    setChooserHistory(folderHistory.value.slice(1));
    await openChooserFolder(folderHistory.value.at(-1)!, { history: 'keep', onSdCard: false });
    const view = chooserView.value;
    if (view.kind !== 'folder') throw new Error(view.kind);
    expect(view.pathText).toBe('/storage/emulated/0/A/');
    expect(view.files.map((r) => r.entry.name)).toEqual(['f.txt']);
    expect(chooserFolderUrl.value).toBe('file:///storage/emulated/0/A/');

    // A listed entry has the fields of a path record, so a copy of it can be opened directly.
    await openChooserFolder({ ...view.folders[0]!.entry }, { history: 'push', onSdCard: false });
    expect(chooserHistory.value.map((r) => r.name)).toEqual(['Internal Memori', 'A', 'B']);
    const inB = chooserView.value;
    if (inB.kind !== 'folder') throw new Error(inB.kind);
    expect(inB.folders).toEqual([]);
    // The view of B knows its own way up, which cuts the path back to A instead of adding A a
    // second time.
    await openChooserFolder(inB.up.record, { history: inB.up.history, onSdCard: false });
    expect(chooserHistory.value.map((r) => r.name)).toEqual(['Internal Memori', 'A']);

    expect(folderHistory.value).toBe(mainHistory);
    expect(listedRows.value).toBe(mainEntries);
    expect(overlays.openPage).not.toHaveBeenCalled();
  });

  it('at its first level lists the same folder again and keeps its one record', async () => {
    setChooserHistory([
      { fullPath: '/storage/emulated/0/', name: 'Internal Memori', nativeURL: 'file:///storage/emulated/0/' },
    ]);
    await openChooserFolder(chooserHistory.value[0]!, { history: 'keep', onSdCard: false });
    const view = chooserView.value;
    if (view.kind !== 'folder') throw new Error(view.kind);
    // With a single record there is no parent on the path, so up points at the same folder with
    // "keep". The name "0" is the last part of the folder's URL, not the "Internal Memori" given
    // above.
    expect(view.up).toEqual({
      history: 'keep',
      record: { name: '0', nativeURL: 'file:///storage/emulated/0/', fullPath: '/' },
    });
    await openChooserFolder(view.up.record, { history: view.up.history, onSdCard: false });
    // Taking that way up lists the folder again without adding a record, so repeating it cannot
    // lengthen the path.
    expect(chooserHistory.value).toHaveLength(1);
    expect(chooserFolderUrl.value).toBe('file:///storage/emulated/0/');
  });
});
