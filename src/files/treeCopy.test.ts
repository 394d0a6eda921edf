/*
 * Checks folder replacing and tree copying on a real disk tree, comparing what lies there
 * afterwards with what should. The replacing tests use `copyTree` to make the new folder, then let
 * chosen file system calls fail to see that the old one returns. The copying tests collect every
 * progress report and check the totals, the order and the links left out.
 */
import { readFile, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FsError, INTERNAL_ROOT_URL } from '../platform/ports.ts';
import { createFixture, type Fixture } from './testing/fileFixture.ts';
import { type CopyProgress, copyTree, replaceFolder } from './treeCopy.ts';

let fx: Fixture;
// S/F is the new folder and D/F the old one it replaces. The file `.F.replacing-0` already holds a
// name that the replacing would use for its hidden part, so another must be picked and this file
// left alone.
beforeEach(async () => {
  fx = await createFixture();
  await fx.make({
    'S/F/new.txt': 'new',
    'S/F/in/deep.txt': 'deep',
    'D/F/old.txt': 'old',
    'D/.F.replacing-0': 'mine',
  });
});
afterEach(() => fx.cleanup());

const url = (path: string) => `${INTERNAL_ROOT_URL}${path}`;

describe('replacing a folder', () => {
  const replace = async () => {
    const fs = fx.platform.fs;
    const source = await fs.resolve(url('S/F/'));
    const existing = await fs.resolve(url('D/F/'));
    // `replaceFolder` chooses the name and hands it to `place`, which copies the source into D
    // under it, next to the folder being replaced. `undo` gets what `place` returned and deletes
    // that copy.
    await replaceFolder(fs, url('D/'), existing, {
      place: (name) => copyTree(fs, source, url('D/'), name, () => {}),
      undo: (placed) => fs.removeTree(placed.nativeURL),
    });
  };

  // old.txt must be gone: the new folder takes the old one's place and is not merged into it.
  it('puts the whole new folder in place and leaves no hidden part, keeping names it did not make', async () => {
    await replace();
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual([
      '.F.replacing-0',
      'F/',
      'F/in/',
      'F/in/deep.txt',
      'F/new.txt',
    ]);
    expect(await readFile(join(fx.internalDir, 'D/.F.replacing-0'), 'utf8')).toBe('mine');
  });

  it('brings the old folder back when the one step cannot put the new one in place', async () => {
    fx.platform.fs.replaceFolder = async () => {
      throw new FsError('IO', 'no rename');
    };
    await expect(replace()).rejects.toThrow('no rename');
    // The same tree as before the attempt, so the finished copy was removed as well.
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['.F.replacing-0', 'F/', 'F/old.txt']);
  });

  it('without the one step, swaps by moves, and brings the old folder back when the new one cannot be renamed into place', async () => {
    fx.platform.fs.replaceFolder = undefined;
    // The new copy is made as .F.replacing-1 (-0 is taken); its rename into place is refused.
    const move = fx.platform.fs.move;
    // Refuses just the rename of the new copy to F. Other moves go through, including those that
    // put the old folder back.
    fx.platform.fs.move = async (src, dest, name, options) => {
      if (name === 'F' && src.endsWith('/.F.replacing-1/')) throw new FsError('IO', 'no rename');
      return move(src, dest, name, options);
    };
    await expect(replace()).rejects.toThrow('no rename');
    expect(await fx.tree(join(fx.internalDir, 'D'))).toEqual(['.F.replacing-0', 'F/', 'F/old.txt']);
  });
});

describe('copying a tree', () => {
  it('copies every entry and reports progress rising to the totals', async () => {
    const many = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`T/big/f${i}.txt`, 'ab']));
    await fx.make({ ...many, 'T/small/in/x.txt': 'xyz', 'T/top.txt': 'top!' });
    const fs = fx.platform.fs;
    const seen: CopyProgress[] = [];
    await copyTree(fs, await fs.resolve(url('T/')), url('D/'), 'T2', (progress) => seen.push(progress));
    const copied = await fx.tree(join(fx.internalDir, 'D/T2'));
    expect(copied).toEqual(await fx.tree(join(fx.internalDir, 'T')));
    // Inside T are 300 files and their folder, small, in, x.txt and top.txt, which makes 305. The
    // progress counts T itself too, hence 306, and the bytes are 300 × 2 + 3 + 4 = 607.
    expect(copied).toHaveLength(305);
    expect(seen.at(-1)).toEqual({
      entriesDone: 306,
      entriesTotal: 306,
      bytesDone: 607,
      bytesTotal: 607,
      linksLeftOut: 0,
    });
    // Strictly greater, so two reports with the same entry count fail as well.
    for (const [i, progress] of seen.entries()) {
      if (i > 0) expect(progress.entriesDone).toBeGreaterThan(seen[i - 1]!.entriesDone);
    }
  });

  // The links sit in a folder copied entry by entry (300 files) or in one copied whole.
  it.each([
    ['a folder copied entry by entry', 300],
    ['a folder copied whole', 3],
  ])('follows no link to a folder in %s, and counts the links it leaves out', async (_, files) => {
    const many = Object.fromEntries(Array.from({ length: files }, (_, i) => [`T/in/f${i}.txt`, 'ab']));
    await fx.make({ ...many, 'E/x.txt': 'x' });
    const inner = join(fx.internalDir, 'T/in');
    // Relative targets start from T/in: `side` leads to E and `up` to T itself, which would never
    // end if followed. `broken` has no target and `out` leaves the tree. Only `file-link` leads to
    // a file.
    await symlink('../../E', join(inner, 'side'));
    await symlink('..', join(inner, 'up'));
    await symlink('missing', join(inner, 'broken'));
    await symlink(tmpdir(), join(inner, 'out'));
    await symlink('../../E/x.txt', join(inner, 'file-link'));
    const fs = fx.platform.fs;
    const seen: CopyProgress[] = [];
    await copyTree(fs, await fs.resolve(url('T/')), url('D/'), 'T2', (progress) => seen.push(progress));
    const copied = await fx.tree(join(fx.internalDir, 'D/T2/in'));
    expect(copied.filter((name) => !/^f\d+\.txt$/.test(name))).toEqual(['file-link']);
    // The plain files plus `file-link`, which still reads as "x".
    expect(copied).toHaveLength(files + 1);
    expect(await readFile(join(fx.internalDir, 'D/T2/in/file-link'), 'utf8')).toBe('x');
    // The four are side, up, broken and out. Each report must carry the full number, so the links
    // have to be counted before the first one.
    expect(seen.map((progress) => progress.linksLeftOut)).toEqual(seen.map(() => 4));
  });
});
