/*
 * Runs the shared file system contract against real folders in the system's temp directory, then
 * checks what the Node implementation adds to it: recovery after unfinished writes, reads that see
 * changes made behind their back, large writes, big listings and how a root compares names. Tests
 * build their own base folder, create the file system over it and delete the base as their last
 * step, so no state passes from one test to the next. Changes are often made straight on the disk
 * and looked at through the file system, or the other way round, so the two views check each
 * other.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../fileSystemContract.ts';
import { INTERNAL_ROOT_URL } from '../ports.ts';
import { WriteJournal } from './atomicWriter.ts';
import { createNodeFileSystem } from './nodeFileSystem.ts';

/**
 * The three folders are siblings under a fresh base, so a path in `outsideDir` lies in neither
 * storage root. The caller removes `base`, which takes all three with it.
 */
async function makeFolders() {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-nodefs-'));
  const dirs = {
    internalDir: join(base, 'internal'),
    sdDir: join(base, 'sd'),
    outsideDir: join(base, 'outside'),
  };
  for (const dir of Object.values(dirs)) await mkdir(dir);
  return { base, ...dirs };
}

fileSystemContract(
  'Node',
  async () => {
    const { base, internalDir, sdDir, outsideDir } = await makeFolders();
    const fs = await createNodeFileSystem({
      internal: internalDir,
      sdcards: [{ id: 'AB12-CD34', dir: sdDir }],
    });
    return { fs, internalDir, sdDir, outsideDir, cleanup: () => rm(base, { recursive: true, force: true }) };
  },
  { replacesFolders: true },
);

it('removes the temporary files of writes a crash left unfinished', async () => {
  const { base, internalDir } = await makeFolders();
  const journal = new WriteJournal(join(base, 'pending'));
  const fs = await createNodeFileSystem({ internal: internalDir, journal });
  const unfinished = await fs.createWriter(INTERNAL_ROOT_URL, 'big.bin');
  // The bytes go to a temporary file in the target folder, so with `done.bin` committed the folder
  // holds two entries, one of them still unfinished.
  await unfinished.write(new Uint8Array(1000));
  const finished = await fs.createWriter(INTERNAL_ROOT_URL, 'done.bin');
  await finished.commit();
  // The process dies here: `unfinished` is never committed nor aborted.
  expect((await readdir(internalDir)).length).toBe(2);
  // A second journal over the same folder plays the next start of the program: it knows only what
  // the first left on disk. It counts 1, since the committed write leaves nothing to clean.
  expect(await new WriteJournal(join(base, 'pending')).cleanStale()).toBe(1);
  expect(await readdir(internalDir)).toEqual(['done.bin']);
  expect(await readdir(join(base, 'pending'))).toEqual([]);
  // The dead process's open file went with it; this one closes it itself.
  await unfinished.abort();
  await rm(base, { recursive: true, force: true });
});

describe('reads that follow each other share an open file', () => {
  const url = `${INTERNAL_ROOT_URL}data.bin`;
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  // Each case reads once, changes the file behind the path, and reads again.
  it.each([
    [
      'replaced by a rename',
      async (dir: string) => {
        // The rename puts a different file at the same path. A handle kept from the first read
        // would still give the old bytes, so the path has to be looked at again.
        await writeFile(join(dir, 'next.bin'), 'NEW CONTENT');
        await rename(join(dir, 'next.bin'), join(dir, 'data.bin'));
      },
      'NEW',
    ],
    ['written over in place', (dir: string) => writeFile(join(dir, 'data.bin'), 'NEW CONTENT'), 'NEW'],
    ['removed', (dir: string) => rm(join(dir, 'data.bin')), 'NOT_FOUND'],
    [
      'turned into a link to a file outside the storage',
      async (dir: string, outside: string) => {
        await writeFile(join(outside, 'secret.bin'), 'SECRET');
        await rm(join(dir, 'data.bin'));
        await symlink(join(outside, 'secret.bin'), join(dir, 'data.bin'));
      },
      'INVALID_PATH',
    ],
  ])('sees the file as it is now after it was %s', async (_, change, expected) => {
    const { base, internalDir, outsideDir } = await makeFolders();
    await writeFile(join(internalDir, 'data.bin'), 'old content');
    const fs = await createNodeFileSystem({ internal: internalDir });
    // This read comes before the change so that there may be an open file to reuse; without it the
    // second read would prove nothing about sharing.
    expect(text(await fs.read(url, 0, 3))).toBe('old');
    await change(internalDir, outsideDir);
    // Left unawaited because it may resolve or reject, depending on the case.
    const again = fs.read(url, 0, 3);
    if (expected === 'NEW') expect(text(await again)).toBe('NEW');
    else await expect(again).rejects.toMatchObject({ code: expected });
    await rm(base, { recursive: true, force: true });
  });

  it('lets reads still running finish whole when the file is removed meanwhile', async () => {
    const { base, internalDir } = await makeFolders();
    await writeFile(join(internalDir, 'data.bin'), 'old content');
    const fs = await createNodeFileSystem({ internal: internalDir });
    await fs.read(url, 0, 3);
    // All 20 reads start before the removal. Failures are turned into their codes so that one of
    // them does not reject the whole `Promise.all`. Offset 4 and length 7 pick "content" out of
    // "old content".
    const reads = Array.from({ length: 20 }, () =>
      fs.read(url, 4, 7).then(text, (error: { code?: string }) => error.code),
    );
    await fs.remove(url);
    // A read may win or lose the race with the removal, but a shortened text or another error code
    // fails here.
    for (const got of await Promise.all(reads)) expect(['content', 'NOT_FOUND']).toContain(got);
    await expect(fs.read(url, 0, 3)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await rm(base, { recursive: true, force: true });
  });

  it('serves reads of several files at once, each with its own bytes', async () => {
    const { base, internalDir } = await makeFolders();
    const names = Array.from({ length: 12 }, (_, i) => `f${i}.bin`);
    for (const name of names) await writeFile(join(internalDir, name), `${name}:`.repeat(1000));
    const fs = await createNodeFileSystem({ internal: internalDir });
    for (let round = 0; round < 3; round++) {
      const got = await Promise.all(names.map((name) => fs.read(INTERNAL_ROOT_URL + name, round * 7, 7)));
      // Three repeats are just enough: the last round ends at 2 * 7 + 7 = 21, the length of
      // "f0.bin:" three times. For "f10.bin:", 8 long, round 1 expects ":f10.bi", so a wrong
      // offset shows too.
      expect(got.map(text)).toEqual(
        names.map((name) => `${name}:`.repeat(3).slice(round * 7, round * 7 + 7)),
      );
    }
    await rm(base, { recursive: true, force: true });
  });
});

it('writes a file larger than the background flushes whole, and an abort after them leaves nothing', async () => {
  const { base, internalDir } = await makeFolders();
  const fs = await createNodeFileSystem({ internal: internalDir });
  // The 5 extra bytes keep the pieces from ending on round block boundaries, and each piece is
  // filled with its own number.
  const piece = (i: number) => new Uint8Array(3 * 1024 * 1024 + 5).fill(i);
  const kept = await fs.createWriter(INTERNAL_ROOT_URL, 'kept.bin');
  const dropped = await fs.createWriter(INTERNAL_ROOT_URL, 'dropped.bin');
  for (let i = 0; i < 12; i++) {
    await kept.write(piece(i));
    await dropped.write(piece(i));
  }
  await dropped.abort();
  await kept.commit();
  const written = await readFile(join(internalDir, 'kept.bin'));
  expect(written.length).toBe(12 * piece(0).length);
  // Byte 17 of each piece must hold the piece's number, so a lost or swapped piece is noticed.
  for (let i = 0; i < 12; i++) expect(written[i * piece(0).length + 17]).toBe(i);
  expect(await readdir(internalDir)).toEqual(['kept.bin']);
  await rm(base, { recursive: true, force: true });
});

describe('a folder large enough for the stat threads', () => {
  it('lists every entry as resolving it one by one does, links as the small listing does', async () => {
    const { base, internalDir } = await makeFolders();
    const folder = join(internalDir, 'Big');
    await mkdir(join(folder, 'sub'), { recursive: true });
    const names = Array.from({ length: 600 }, (_, i) => `f${i}.txt`);
    // Sizes run from 0 to 6 bytes, so empty files are covered too; `f1.txt` gets 1 byte, the size
    // expected of the link `near`.
    for (const [i, name] of names.entries()) await writeFile(join(folder, name), 'x'.repeat(i % 7));
    // The target is never created, which makes this link a broken one.
    await symlink(join(folder, 'missing.txt'), join(folder, 'broken'));
    await symlink(join(folder, 'f1.txt'), join(folder, 'near'));
    const fs = await createNodeFileSystem({ internal: internalDir });
    const listed = await fs.list(`${INTERNAL_ROOT_URL}Big/`);
    // Both sides are sorted, so the order of the listing does not matter.
    expect(listed.map((e) => e.name).sort()).toEqual([...names, 'sub', 'broken', 'near'].sort());
    for (const entry of listed.filter((e) => e.name !== 'broken' && e.name !== 'near')) {
      expect(entry).toEqual(await fs.resolve(entry.nativeURL));
    }
    const byName = new Map(listed.map((e) => [e.name, e]));
    expect(byName.get('broken')).toMatchObject({ isDirectory: false, metadataError: 'This link is broken' });
    // The size comes from the file the link leads to, while the URL keeps the link's own name.
    expect(byName.get('near')).toMatchObject({
      isDirectory: false,
      size: 1,
      nativeURL: `${INTERNAL_ROOT_URL}Big/near`,
    });
    expect(byName.get('sub')).toMatchObject({ isDirectory: true, nativeURL: `${INTERNAL_ROOT_URL}Big/sub/` });
    await rm(base, { recursive: true, force: true });
  });
});

// Linux disks compare names exactly; what the roots say is found on the disk, not assumed.
describe.runIf(process.platform === 'linux')('how a root says its names compare', () => {
  it.each([
    { beside: 'nothing', make: async () => {}, ignoresCase: false },
    {
      beside: 'another folder spelt in other case',
      // The other spelling exists but is a different folder, so finding it is not enough to say
      // that case is ignored.
      make: (base: string) => mkdir(join(base, 'sTORAGE')),
      ignoresCase: false,
    },
    {
      beside: 'its name in other case leading to itself',
      // Both spellings now reach one folder, as they would on a disk that ignores case.
      make: (base: string) => symlink(join(base, 'Storage'), join(base, 'sTORAGE')),
      ignoresCase: true,
    },
  ])('with $beside', async ({ make, ignoresCase }) => {
    const base = await mkdtemp(join(tmpdir(), 'zelvo-case-'));
    await mkdir(join(base, 'Storage'));
    await make(base);
    const fs = await createNodeFileSystem({ internal: join(base, 'Storage') });
    expect((await fs.roots()).map((root) => root.namesIgnoreCase)).toEqual([ignoresCase]);
    await rm(base, { recursive: true, force: true });
  });
});
