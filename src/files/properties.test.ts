/*
 * Checks the Properties dialog's values against real files in a fresh folder tree for each test. A
 * test makes files, lists their folder and opens the dialog on a selected record: title and path
 * come from that record, the date and a file's size from the listed row. A folder's size comes
 * later from an asynchronous walk, so those tests wait for it.
 */
import './testing/mockKit.ts';
import { describe, expect, it, vi } from 'vitest';
import { openFolder } from './listing.ts';
import { folderSize, openProperties, properties } from './properties.ts';
import { getExternalSdLocation, sdRootRecord } from './sdCard.ts';
import { selectAll, selectedEntries } from './selection.ts';
import { fixtureForEachTest } from './testing/fileFixture.ts';

const fx = fixtureForEachTest({ sdcard: true });

/**
 * Needs a listed folder: the selection is built from the listed rows, so a name that isn't among
 * them gives undefined despite the `!`.
 */
const first = (name: string) => {
  selectAll();
  return selectedEntries.value.find((r) => r.name === name)!;
};

describe('properties', () => {
  it('of a file on internal storage', async () => {
    await fx.make({ 'P/notes.txt': 'x'.repeat(2500) });
    await fx.openFolder('P');
    openProperties(first('notes.txt'));
    expect(properties.value).toEqual({
      title: 'notes.txt',
      location: '/storage/emulated/0/P/notes.txt',
      modified: 'Dec-05-2024 | 14:03:59',
      size: '2.5KB',
      writable: true,
      hidden: false,
    });
  });

  it('of a folder sums every file inside at any depth, hidden ones included, as the walk goes', async () => {
    await fx.make({
      'P/F/a.bin': 'a'.repeat(1000),
      'P/F/.h/b.bin': 'b'.repeat(500),
      'P/F/x/y/z/c.bin': 'c'.repeat(250),
      'P/Empty/': '',
    });
    await fx.openFolder('P');
    const shown: string[] = [];
    const stop = new AbortController();
    expect(
      await folderSize('file:///storage/emulated/0/P/F/', (sum) => shown.push(String(sum)), stop.signal),
    ).toBe(1750);
    expect(shown.at(-1)).toBe('1750');
    // The top folder's own file is reported before any subfolder's listing is back, hence 1000
    // first; 500 and 250 then bring the sum to 1750.
    expect(shown[0]).toBe('1000');

    openProperties(first('F'));
    expect(properties.value?.size).toBe('--');
    await vi.waitFor(() => expect(properties.value?.size).toBe('1.75KB'));
    openProperties(first('Empty'));
    await vi.waitFor(() => expect(properties.value?.size).toBe('0B'));
  });

  it('stops the walk when its dialog closes, so it never writes into the next dialog', async () => {
    await fx.make({ 'P/F/a/b/c/d.bin': 'd'.repeat(3000), 'P/z.txt': 'z' });
    await fx.openFolder('P');
    const close = openProperties(first('F'));
    close();
    openProperties(first('z.txt'));
    // A second walk over the same folder plus 50 ms gives the stopped walk time to do harm: if it
    // still reported, its 3000 bytes would replace the 1B of z.txt.
    await folderSize('file:///storage/emulated/0/P/F/', () => {}, new AbortController().signal);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(properties.value).toMatchObject({ title: 'z.txt', size: '1B' });
  });

  it('of a folder on the SD card shows its absolute path and no write access', async () => {
    await fx.make({ 'Music/a.mp3': 'aa' }, fx.sdDir);
    // Must come before `sdRootRecord()`, which reads the detected card details and has only empty
    // paths to give without them.
    await getExternalSdLocation();
    await openFolder(sdRootRecord(), { history: 'push', onSdCard: true });
    openProperties(first('Music'));
    expect(properties.value).toMatchObject({ location: '/storage/1A2B-3C4D/Music/', writable: false });
    await vi.waitFor(() => expect(properties.value?.size).toBe('2B'));
  });
});
