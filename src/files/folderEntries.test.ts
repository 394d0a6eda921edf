/*
 * Checks how a taken name is found among the listed rows, and how the rule for comparing names is
 * chosen from the storage root that holds a folder.
 */
import './testing/mockKit.ts';
import { describe, expect, it } from 'vitest';
import { TEST_SD_ID } from '../platform/node/testPlatform.ts';
import { INTERNAL_ROOT_URL } from '../platform/ports.ts';
import { listedRowTaking, namesIgnoreCaseIn } from './folderEntries.ts';
import { fixtureForEachTest } from './testing/fileFixture.ts';

const fx = fixtureForEachTest({ sdcard: true });

describe('the listed entry that holds a name already', () => {
  // Ignoring case goes beyond ASCII, as "ÉTÉ.md" shows, but nothing is trimmed: "a.txt " with its
  // trailing space is a free name.
  it.each([
    { name: 'A.txt', ignoreCase: false, holder: 'A.txt' },
    { name: 'a.txt', ignoreCase: false, holder: undefined },
    { name: 'A.txt', ignoreCase: true, holder: 'A.txt' },
    { name: 'a.txt', ignoreCase: true, holder: 'A.txt' },
    { name: 'A.TXT', ignoreCase: true, holder: 'A.txt' },
    { name: 'photos', ignoreCase: true, holder: 'Photos' },
    { name: 'ÉTÉ.md', ignoreCase: true, holder: 'été.md' },
    { name: 'ÉTÉ.md', ignoreCase: false, holder: undefined },
    { name: 'b.txt', ignoreCase: true, holder: undefined },
    { name: 'a.txt ', ignoreCase: true, holder: undefined },
  ])('for $name where names ignore case: $ignoreCase is $holder', async ({ name, ignoreCase, holder }) => {
    await fx.make({ 'D/A.txt': 'a', 'D/été.md': 'e', 'D/Photos/': '' });
    // The search reads the rows of the last main listing, not the disk, so the folder must be
    // opened first.
    await fx.openFolder('D');
    expect(listedRowTaking(name, ignoreCase)?.entry.name).toBe(holder);
  });
});

describe('how the storage of a folder compares names', () => {
  it("is its own root's rule, exact under no root", async () => {
    // Kept so that the replacement can call the original for the real roots and change only their
    // case rule.
    const diskRoots = fx.platform.fs.roots;
    // Internal storage ignoring case, the card comparing exactly.
    fx.platform.fs.roots = async () =>
      (await diskRoots()).map((root) => ({ ...root, namesIgnoreCase: root.id === 'internal' }));
    expect(await namesIgnoreCaseIn(INTERNAL_ROOT_URL)).toBe(true);
    expect(await namesIgnoreCaseIn(`${INTERNAL_ROOT_URL}D/`)).toBe(true);
    expect(await namesIgnoreCaseIn(`file:///storage/${TEST_SD_ID}/D/`)).toBe(false);
    // No root's URL begins this one, so the answer falls back to exact comparison.
    expect(await namesIgnoreCaseIn('file:///elsewhere/D/')).toBe(false);
  });
});
