/*
 * Runs prepareFolders on real folders and reads the permission bits back from disk. Each test gets
 * a fresh temporary base, so the modes one test sets cannot reach the other.
 */
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WriteJournal } from '../src/platform/node/atomicWriter.ts';
import { prepareFolders } from './startFolders.ts';

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'zelvo-folders-'));
});
afterEach(() => rm(base, { recursive: true, force: true }));

/**
 * The mask drops the file type bits, so a plain file's 0o100644 reads as "644".
 */
const modeOf = async (path: string) => ((await stat(path)).mode & 0o777).toString(8);

describe('the data folder', () => {
  it('is made readable by its owner only, and so are the notes of writes in it', async () => {
    // Neither "new" nor "data" exists yet, so the parents are made too, and a folder just made
    // yields no note.
    const dataDir = join(base, 'new', 'data');
    const { notes } = await prepareFolders({ dataDir });
    expect(notes).toEqual([]);
    expect(await modeOf(dataDir)).toBe('700');
    const note = await new WriteJournal(join(dataDir, 'pending-writes')).add(join(base, 'x.part'));
    expect([await modeOf(join(dataDir, 'pending-writes')), await modeOf(note)]).toEqual(['700', '600']);
  });

  it('found wider is narrowed with its own files, not internal storage in it, and says so in one line', async () => {
    const dataDir = join(base, 'data');
    await mkdir(join(dataDir, 'thumbnails'), { recursive: true });
    await mkdir(join(dataDir, 'internal', 'Photos'), { recursive: true });
    const files = ['token', 'store.json', 'thumbnails/a.webp', 'internal/Photos/shared.jpg'];
    for (const file of files) await writeFile(join(dataDir, file), 'x', { mode: 0o644 });
    // The umask can cut the mode mkdir gives, while chmod sets exactly 755.
    for (const dir of ['', 'thumbnails', 'internal', 'internal/Photos'])
      await chmod(join(dataDir, dir), 0o755);

    const { notes } = await prepareFolders({ dataDir });
    expect(notes).toHaveLength(1);
    // 0o755 & 0o077 leaves 0o055, which is not zero, hence the note; the files and thumbnails are
    // narrowed without one.
    expect(notes[0]).toMatch(/data folder .* was open to other users \(755\): it is now yours only \(700\)/);
    const modes = async (paths: string[]) => Promise.all(paths.map((path) => modeOf(join(dataDir, path))));
    // The empty path is the data folder itself. The last file keeps 644 because the walk turns
    // back at the storage folder before touching anything in it.
    expect(await modes(['', 'thumbnails', ...files])).toEqual(['700', '700', '600', '600', '600', '644']);
    expect(await modes(['internal', 'internal/Photos'])).toEqual(['755', '755']);

    // Once private, the next start has nothing to say.
    expect((await prepareFolders({ dataDir })).notes).toEqual([]);
  });
});
