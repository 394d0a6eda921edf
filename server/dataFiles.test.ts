/*
 * Checks on real files, in a folder made anew for each test, which names `removeLeftoverTemps`
 * deletes.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { removeLeftoverTemps } from './dataFiles.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-data-files-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('removes the leftovers of a file whose name holds dots and other pattern characters, and only those', async () => {
  const leftovers = ['a.b+c(1).json.0123456789ab.tmp', 'a.b+c(1).json.ba9876543210.tmp'];
  // Looser patterns would take these: an unescaped dot matches `aXb`, a live `+` and group match
  // `a.bbc1`, and a missing end anchor lets `.tmp.old` through.
  const others = [
    'a.b+c(1).json',
    'aXb+c(1).json.0123456789ab.tmp',
    'a.bbc1.json.0123456789ab.tmp',
    'a.b+c(1)Xjson.0123456789ab.tmp',
    'a.b+c(1).json.0123456789ab.tmp.old',
  ];
  for (const name of [...leftovers, ...others]) await writeFile(join(dir, name), '');
  await removeLeftoverTemps(join(dir, 'a.b+c(1).json'));
  expect((await readdir(dir)).sort()).toEqual([...others].sort());
});
