/*
 * Runs lstatAll against real files and the real worker threads. One test checks that answers split
 * over several slices come back in the order asked; the other checks that the workers keep the
 * process open only while a call is pending. Both share the module's one pool, which the first
 * call starts.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { lstatAll } from './statPool.ts';

it('gives each path its facts or its error code, in the order asked, whatever the thread', async () => {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-stat-'));
  await mkdir(join(base, 'dir'));
  // Six paths over four threads make slices of ceil(6 / 4) = 2, so the threads get 2, 2, 2 and 0
  // paths. Error codes are keyed by position within a slice, so a wrong offset would show up here.
  await writeFile(join(base, 'five.txt'), '12345');
  // More paths than threads, so that the answer is put together from several slices.
  const paths = ['five.txt', 'missing', 'dir', 'five.txt/inside', 'five.txt', 'dir'].map((p) =>
    join(base, p),
  );
  const facts = await lstatAll(paths);
  expect(facts.map((f) => ('code' in f ? f.code : f.directory ? 'folder' : f.size))).toEqual([
    5,
    'ENOENT',
    'folder',
    'ENOTDIR',
    5,
    'folder',
  ]);
  for (const f of facts) if (!('code' in f)) expect(Math.abs(f.mtimeMs - Date.now())).toBeLessThan(60_000);
  await rm(base, { recursive: true, force: true });
});

it('holds the process open while a call waits on the threads, and not once it is answered', async () => {
  const holding = () => process.getActiveResourcesInfo().filter((r) => r === 'MessagePort').length;
  // The pool starts on first use, so a call is made before the idle count is taken.
  await lstatAll([tmpdir()]);
  await new Promise((done) => setImmediate(done));
  const idle = holding();
  const waiting = lstatAll([tmpdir(), tmpdir(), tmpdir(), tmpdir()]);
  // No await comes before this: lstatAll has posted to every thread, and so ref'd each worker, by
  // the time it returns its promise.
  expect(holding()).toBeGreaterThan(idle);
  await waiting;
  await new Promise((done) => setImmediate(done));
  expect(holding()).toBe(idle);
});
