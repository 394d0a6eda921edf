/*
 * Sends listings through packing, JSON and unpacking, and expects the same entries back. That
 * round trip would also pass if each entry were sent whole, so a second test pins the packed
 * arrays themselves. The sample folders and `file` build an entry's URL and path as the folder's
 * plus its name, the condition packing checks before it shortens an entry.
 */
import { describe, expect, it } from 'vitest';
import { packListing, unpackListing } from './packedListing.ts';
import type { Entry } from './ports.ts';

const root: Entry = { name: '0', isDirectory: true, nativeURL: 'file:///storage/emulated/0/', fullPath: '/' };
const docs: Entry = {
  name: 'Docs',
  isDirectory: true,
  nativeURL: 'file:///storage/emulated/0/Docs/',
  fullPath: '/Docs/',
  size: 4096,
  modified: 1700000000000,
};
const sd: Entry = {
  name: 'AB12-CD34',
  isDirectory: true,
  nativeURL: 'file:///storage/AB12-CD34/',
  fullPath: '/storage/AB12-CD34/',
};
/**
 * `extra` is spread last, so a case can override the size and time. The default time has a
 * fraction, which has to survive the trip unrounded.
 */
const file = (folder: Entry, name: string, extra: Partial<Entry> = {}): Entry => ({
  name,
  isDirectory: false,
  nativeURL: folder.nativeURL + name,
  fullPath: folder.fullPath + name,
  size: 12,
  modified: 1798090789532.8535,
  ...extra,
});

describe('packed listings', () => {
  it.each<[string, Entry, Entry[]]>([
    ['the root, a file and a folder', root, [file(root, 'a.txt'), docs]],
    ['a folder inside', docs, [file(docs, 'b.pdf', { size: 0, modified: 0 }), file(docs, '.hidden')]],
    ['an SD card', sd, [file(sd, 'photo.jpg')]],
    [
      'names kept as the disk holds them',
      docs,
      [file(docs, '%2e%2e'), file(docs, 'a%2Fb.txt'), file(docs, ' Grüße 🌍 ')],
    ],
    [
      'metadata that could not be read',
      docs,
      [
        {
          name: 'broken',
          isDirectory: false,
          nativeURL: `${docs.nativeURL}broken`,
          fullPath: '/Docs/broken',
          metadataError: 'This link is broken',
        },
      ],
    ],
    [
      'entries that fit no short form go whole',
      docs,
      [
        { ...file(docs, 'elsewhere'), nativeURL: 'file:///storage/emulated/0/Other/elsewhere' },
        { ...file(docs, 'no-size'), size: undefined },
        {
          ...docs,
          name: 'odd',
          nativeURL: `${docs.nativeURL}odd/`,
          fullPath: '/Docs/odd/',
          metadataError: 'odd',
        },
        { ...file(docs, 'link'), isLink: true },
        {
          name: 'broken-link',
          isDirectory: false,
          nativeURL: `${docs.nativeURL}broken-link`,
          fullPath: '/Docs/broken-link',
          metadataError: 'This link is broken',
          isLink: true,
        },
      ],
    ],
    ['an empty folder', docs, []],
  ])('%s come back as they were', async (_, folder, entries) => {
    // JSON drops keys holding undefined, such as the `size` of `no-size`, so the expected entries
    // take the same trip.
    const sent = JSON.parse(JSON.stringify(await packListing(folder, entries)));
    expect(unpackListing(sent)).toEqual(JSON.parse(JSON.stringify(entries)));
  });

  it('sends ordinary entries and unreadable ones in their short forms', async () => {
    // Size and time must be cleared: with the 12 bytes `file` gives, an entry with a
    // `metadataError` fits neither short form and would go whole.
    const broken = { ...file(docs, 'broken'), size: undefined, modified: undefined, metadataError: 'gone' };
    const packed = await packListing(docs, [
      file(docs, 'a.txt'),
      { ...docs, name: 'sub', nativeURL: `${docs.nativeURL}sub/`, fullPath: '/Docs/sub/' },
      broken,
    ]);
    // Unpacking tells the forms apart by length: two items mean an unreadable file, four carry the
    // folder flag, size and time.
    expect(packed.entries).toEqual([
      ['a.txt', 0, 12, 1798090789532.8535],
      ['sub', 1, 4096, 1700000000000],
      ['broken', 'gone'],
    ]);
  });
});
