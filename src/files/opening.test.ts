/*
 * Checks where a tapped file ends up and what a selection hands over for sending. The tests call
 * the functions of `opening.ts` directly, then read the outcome from the selection signals, the
 * calls the fixture recorded, or the mocked dialogs and overlays. The tapped-file flag is module
 * state shared by the tests, so it is put back before each one.
 */
import './testing/mockKit.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dropTappedFileSelection,
  openedFromTappedFile,
  openTappedFile,
  openWithApp,
  sendFiles,
} from './opening.ts';
import { selectAll, selectedEntries, selectedFileCount } from './selection.ts';
import { fixtureForEachTest } from './testing/fileFixture.ts';
import { dialogs, overlays } from './testing/kitMocks.ts';

const fx = fixtureForEachTest();
beforeEach(async () => {
  openedFromTappedFile.value = false;
});

const url = (name: string) => `file:///storage/emulated/0/${name}`;

describe('opening a tapped file', () => {
  it('an encrypted file replaces the selection and opens the decryption screen', async () => {
    // Two files are selected beforehand, so ending with one record shows that the tap replaced
    // them rather than added to them.
    selectedEntries.value = [
      { isDirectory: false, nativeURL: url('a'), name: 'a', fullPath: '/a', metaData: '' },
      { isDirectory: false, nativeURL: url('b'), name: 'b', fullPath: '/b', metaData: '' },
    ];
    await openTappedFile({
      isDirectory: false,
      nativeURL: url('report.enc'),
      name: 'report.enc',
      fullPath: '/report.enc',
      metaData: 'Dec-05-2024 | 14:03:59 | 1KB',
    });
    expect(selectedEntries.value).toEqual([
      {
        isDirectory: false,
        nativeURL: url('report.enc'),
        name: 'report.enc',
        fullPath: '/report.enc',
        metaData: 'Dec-05-2024 | 14:03:59 | 1KB',
      },
    ]);
    expect(selectedFileCount.value).toBe(1);
    expect(openedFromTappedFile.value).toBe(true);
    expect(overlays.openPage).toHaveBeenCalledWith('encryption', true);

    // Closing the encryption screen drops that selection again.
    dropTappedFileSelection();
    // The drop returns early unless the tap had set the flag, so an empty selection here depends
    // on both steps.
    expect(selectedEntries.value).toEqual([]);
    expect(openedFromTappedFile.value).toBe(false);
  });

  it('a known type goes to another application with its MIME type', async () => {
    await openTappedFile({
      isDirectory: false,
      nativeURL: url('notes.txt'),
      name: 'notes.txt',
      fullPath: '/notes.txt',
      metaData: '',
    });
    expect(fx.calls.opened).toEqual([{ url: url('notes.txt'), mimeType: 'text/plain' }]);
  });

  // The upper-case `JPG` finds no MIME type, so it takes the same path as the unknown `xyz`.
  it.each(['data.xyz', 'photo.JPG'])('%s asks for a type and offers each type tapped', async (name) => {
    // Stands in for a user who taps two types before dismissing the chooser. The callback isn't
    // awaited, but `openWithApp` reaches `openFile` before its first suspension, so the calls
    // start in tap order.
    dialogs.chooseType.mockImplementationOnce(async (onChoose) => {
      onChoose?.('audio/mpeg');
      onChoose?.('image/jpeg');
      return null;
    });
    await openTappedFile({
      isDirectory: false,
      nativeURL: url(name),
      name: name,
      fullPath: `/${name}`,
      metaData: '',
    });
    expect(fx.calls.opened).toEqual([
      { url: url(name), mimeType: 'audio/mpeg' },
      { url: url(name), mimeType: 'image/jpeg' },
    ]);
  });

  it('a refusal of the platform is shown with its status and message', async () => {
    fx.platform.opener.openFile = async () => {
      throw Object.assign(new Error('No application opens it'), { status: 9 });
    };
    await openWithApp(url('a.pdf'), 'application/pdf');
    expect(dialogs.showMessage).toHaveBeenCalledWith(
      'Error status: 9 - Error message: No application opens it',
    );
  });
});

describe('sending', () => {
  it('offers the selected files in selection order and keeps the selection', async () => {
    await fx.make({ 'S/c.txt': 'c', 'S/a.pdf': 'a', 'S/b.bin.x': 'b' });
    await fx.openFolder('S');
    selectAll();
    // Reversing gives c, b, a, which differs from name order, so a sorted result would fail. The
    // spread matters: `reverse` works in place, and the signal needs a new array to notice a
    // change.
    selectedEntries.value = [...selectedEntries.value].reverse();
    await sendFiles();
    // `b.bin.x` has no known type and falls back to `application/octet-stream`.
    expect(fx.calls.sentFiles).toEqual([
      [
        { url: url('S/c.txt'), name: 'c.txt', mimeType: 'text/plain' },
        { url: url('S/b.bin.x'), name: 'b.bin.x', mimeType: 'application/octet-stream' },
        { url: url('S/a.pdf'), name: 'a.pdf', mimeType: 'application/pdf' },
      ],
    ]);
    expect(selectedEntries.value).toHaveLength(3);
  });
});
