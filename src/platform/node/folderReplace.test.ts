/*
 * Runs a folder replace to its end, and also stops one after each of its steps to see what the
 * next start makes of it. The stopped cases are built by hand: a journal note is written, some of
 * the moves are made, and cleanStale then settles the rest from the note and from which folders
 * exist. Each test compares the names left in the parent folder and the file inside the target.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempPathBeside, WriteJournal } from './atomicWriter.ts';
import { wholeFolder } from './heldFolders.ts';
import { replaceFolder } from './nodeTransfer.ts';

// A folder replace cut off by a kill at each of its steps, and the start that follows.

let base: string;
let journal: WriteJournal;
const target = () => join(base, 'D', 'F');
const fresh = () => join(base, 'D', '.F.replacing-0');
const replace = () => replaceFolder(wholeFolder(join(base, 'D')), 'F', '.F.replacing-0', journal);
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'zelvo-replace-'));
  journal = new WriteJournal(join(base, 'pending-writes'));
  // Each file is named after its folder's role, so a listing of the target tells which folder
  // holds the name.
  for (const [dir, file] of [
    [target(), 'old.txt'],
    [fresh(), 'new.txt'],
  ] as const) {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, file), file);
  }
});
afterEach(() => rm(base, { recursive: true, force: true }));

/** The folder's content, with every other name beside it. */
async function state() {
  // readdir gives hidden names too, so a leftover temporary folder shows in `beside`; it rejects
  // when the target is missing, so an empty name fails the test.
  return { beside: (await readdir(join(base, 'D'))).sort(), inside: (await readdir(target())).sort() };
}

/** A replace noted as the real one notes it, then stopped after `steps` of its renames and removal. */
async function killedAfter(steps: number): Promise<void> {
  const aside = tempPathBeside(target());
  // The note carries this process's own id. cleanStale skips only notes of other running
  // processes, so it settles this one although its writer is alive.
  await journal.add(aside, { target: target(), fresh: fresh() });
  const moves: (() => Promise<void>)[] = [
    () => rename(target(), aside),
    () => rename(fresh(), target()),
    // Killed while the old folder was being removed: part of it is gone.
    () => rm(join(aside, 'old.txt')),
  ];
  // With 0 steps both folders are still in place and cleanStale does the whole swap; with 1 it
  // only has to move the new one in; with 2 or 3 the new one already has the name and just the old
  // one is removed.
  for (const move of moves.slice(0, steps)) await move();
}

describe('a folder replace', () => {
  it('puts the new folder whole under the name and leaves nothing else', async () => {
    await replace();
    expect(await state()).toEqual({ beside: ['F'], inside: ['new.txt'] });
    expect(await readdir(join(base, 'pending-writes'))).toEqual([]);
  });

  it.each([
    ['before the old folder was set aside', 0],
    ['with the old folder set aside and the name empty', 1],
    ['after the swap, the old one still hidden beside it', 2],
    ['while the old one was being removed', 3],
  ])('killed %s, is finished at the next start, which says so', async (_when, steps) => {
    await killedAfter(steps);
    const lines: string[] = [];
    await journal.cleanStale((line) => lines.push(line));
    expect(await state()).toEqual({ beside: ['F'], inside: ['new.txt'] });
    expect(lines).toEqual([`Zelvo finished replacing the folder ${target()}, cut off when it last stopped`]);
    expect(await readdir(join(base, 'pending-writes'))).toEqual([]);
  });

  it('whose new folder is lost is undone: the old one comes back under its name', async () => {
    // After one step the old folder exists only under its hidden name, so once the new one is
    // deleted, moving the old one back is the only way to fill the name.
    await killedAfter(1);
    await rm(fresh(), { recursive: true });
    const lines: string[] = [];
    await journal.cleanStale((line) => lines.push(line));
    expect(await state()).toEqual({ beside: ['F'], inside: ['old.txt'] });
    expect(await readFile(join(target(), 'old.txt'), 'utf8')).toBe('old.txt');
    expect(lines).toEqual([
      `Zelvo put the folder ${target()} back as it was: the folder replacing it was gone`,
    ]);
  });

  it('that fails to rename the new one in place puts the old one back at once', async () => {
    // No cleanStale runs here: replaceFolder itself must restore the old folder and clear its note
    // before it rejects.
    await rm(fresh(), { recursive: true });
    await expect(replace()).rejects.toThrow();
    expect(await state()).toEqual({ beside: ['F'], inside: ['old.txt'] });
    expect(await readdir(join(base, 'pending-writes'))).toEqual([]);
  });
});
