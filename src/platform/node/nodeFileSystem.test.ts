import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { fileSystemContract } from '../fileSystemContract.ts';
import { INTERNAL_ROOT_URL } from '../ports.ts';
import { WriteJournal } from './atomicWriter.ts';
import { createNodeFileSystem } from './nodeFileSystem.ts';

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

fileSystemContract('Node', async () => {
  const { base, internalDir, sdDir, outsideDir } = await makeFolders();
  const fs = await createNodeFileSystem({
    internal: internalDir,
    sdcards: [{ id: 'AB12-CD34', dir: sdDir }],
  });
  return { fs, internalDir, sdDir, outsideDir, cleanup: () => rm(base, { recursive: true, force: true }) };
});

it('removes the temporary files of writes a crash left unfinished', async () => {
  const { base, internalDir } = await makeFolders();
  const journal = new WriteJournal(join(base, 'pending'));
  const fs = await createNodeFileSystem({ internal: internalDir, journal });
  const unfinished = await fs.createWriter(INTERNAL_ROOT_URL, 'big.bin');
  await unfinished.write(new Uint8Array(1000));
  const finished = await fs.createWriter(INTERNAL_ROOT_URL, 'done.bin');
  await finished.commit();
  // The process dies here: `unfinished` is never committed nor aborted.
  expect((await readdir(internalDir)).length).toBe(2);
  expect(await new WriteJournal(join(base, 'pending')).cleanStale()).toBe(1);
  expect(await readdir(internalDir)).toEqual(['done.bin']);
  expect(await readdir(join(base, 'pending'))).toEqual([]);
  await rm(base, { recursive: true, force: true });
});
