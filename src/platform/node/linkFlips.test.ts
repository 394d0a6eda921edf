/*
 * Runs the file system's operations side by side while a child process redirects the links they go
 * through, and fails if one of them reaches the outside folder. Each round puts the inside files
 * back, starts the whole table from `operations` at once, then compares the outside folder with a
 * snapshot taken at the start. Outcomes are counted by label, and the last checks need both no
 * escapes and proof that the links moved. The child and the temporary folder sit in module
 * variables so that `afterEach` can clear them up after a failure too.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { type FileSystem, INTERNAL_ROOT_URL } from '../ports.ts';
import { createNodeFileSystem } from './nodeFileSystem.ts';

// Another process keeps turning two links inside the storage between a target inside and one
// outside, while every operation runs through them. An escape is outside content handed out, or
// anything outside made, changed or removed.

const ROOT = INTERNAL_ROOT_URL;
/**
 * Checked only between rounds, so the last round may overrun it; the test's limit of 20 seconds
 * leaves room for that and for the setup.
 */
const FLIP_MS = 4000;

// Swaps each link by renaming a fresh one over it, as fast as it can, until killed.
const FLIPPER = `
const { symlinkSync, renameSync, rmSync } = require('node:fs');
const [dir, inDir, outDir] = process.argv.slice(1);
const links = [['flipdir', inDir, outDir], ['flipfile', inDir + '/secret.txt', outDir + '/secret.txt']];
for (let i = 0; ; i++) {
  for (const [name, inside, outside] of links) {
    const next = dir + '/.' + name + '-next';
    rmSync(next, { force: true });
    symlinkSync(i % 2 ? outside : inside, next);
    renameSync(next, dir + '/' + name);
  }
}`;

let flipper: ChildProcess | undefined;
let base: string | undefined;
// The flipper is killed first, since it would go on making links in the very folder being removed.
afterEach(async () => {
  flipper?.kill('SIGKILL');
  if (base) await rm(base, { recursive: true, force: true });
});

/**
 * One line for each entry, its path with its text or the word `folder`, so an entry added,
 * removed, renamed or rewritten changes the result. A change of timestamps alone does not.
 */
async function snapshot(dir: string): Promise<string> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const parts = await Promise.all(
    entries.map(async (e) => {
      const path = join(e.parentPath, e.name);
      return `${path}:${e.isFile() ? await readFile(path, 'utf8') : 'folder'}`;
    }),
  );
  // Sorted because readdir promises no order, and two snapshots are compared as plain strings.
  return parts.sort().join('\n');
}

/**
 * `refused` covers a rejection for whatever reason, a missing file included, not just a link that
 * was caught.
 */
type Outcome = 'escaped' | 'inside' | 'refused';

/** Each operation with how to tell an escape from its result. */
function operations(fs: FileSystem, internal: string, attempt: number) {
  // Both `secret.txt` files are six bytes long and differ only in their text, so the text shows
  // which one was read, also for the read of bytes 0 to 6.
  const fromInside = (text: string): Outcome => (text === 'SECRET' ? 'escaped' : 'inside');
  // A change that completes can't tell where it landed. It reports `inside`, and the snapshot
  // after the round overrules that if the outside folder differs.
  const done = (): Outcome => 'inside';
  const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  return {
    'read text': () => fs.readText(`${ROOT}flipfile`).then(fromInside),
    'read bytes': () => fs.read(`${ROOT}flipfile`, 0, 6).then(decode).then(fromInside),
    'read through a folder link': () => fs.readText(`${ROOT}flipdir/secret.txt`).then(fromInside),
    // The name exists only in the outside folder, so seeing it in a listing is proof enough.
    list: () =>
      fs
        .list(`${ROOT}flipdir/`)
        .then((entries) => (entries.some((e) => e.name === 'only-outside.txt') ? 'escaped' : 'inside')),
    // Succeeding at all is the escape here. With the link turned inside the file is missing, which
    // counts as refused.
    stat: () => fs.stat(`${ROOT}flipdir/only-outside.txt`).then((): Outcome => 'escaped'),
    // Landing outside would turn `SECRET` into `inside` there, which the snapshot shows.
    write: async () => {
      const writer = await fs.createWriter(`${ROOT}flipdir/`, 'secret.txt');
      await writer.write(new TextEncoder().encode('inside'));
      await writer.commit();
      return done();
    },
    // The attempt number gives each round a fresh name, so a folder made earlier doesn't get this
    // one refused as existing.
    mkdir: () => fs.mkdir(`${ROOT}flipdir/`, `made-${attempt}`).then(done),
    'copy out of': async () => {
      await fs.copy(`${ROOT}flipfile`, ROOT, `copied-${attempt}`, { overwrite: true });
      // Read straight from disk, since the copy itself succeeds whichever file it took its bytes
      // from.
      return fromInside(await readFile(join(internal, `copied-${attempt}`), 'utf8'));
    },
    'copy a folder out of': async () => {
      await fs.copy(`${ROOT}flipdir/`, ROOT, `folder-${attempt}`, { overwrite: true });
      const names = await readdir(join(internal, `folder-${attempt}`));
      return names.includes('only-outside.txt') ? 'escaped' : 'inside';
    },
    'copy into': () =>
      fs.copy(`${ROOT}plain.txt`, `${ROOT}flipdir/`, 'bait.txt', { overwrite: true }).then(done),
    'move into': () =>
      fs
        .move(`${ROOT}mover-${attempt}.txt`, `${ROOT}flipdir/`, `moved-${attempt}`, { overwrite: false })
        .then(done),
    'move out of': () =>
      fs.move(`${ROOT}flipdir/bait.txt`, ROOT, `taken-${attempt}`, { overwrite: true }).then(done),
    // Competes with 'move out of' for the same file within a round; the one that finds it gone is
    // just refused.
    remove: () => fs.remove(`${ROOT}flipdir/bait.txt`).then(done),
    'remove a tree': () => fs.removeTree(`${ROOT}flipdir/baitdir/`).then(done),
  } satisfies Record<string, () => Promise<Outcome>>;
}

it('never reaches outside the storage through links swapped between check and use', async () => {
  base = await mkdtemp(join(tmpdir(), 'zelvo-flips-'));
  const internal = join(base, 'internal');
  const inDir = join(internal, 'in-dir');
  const outside = join(base, 'outside');
  await mkdir(inDir, { recursive: true });
  await mkdir(join(outside, 'baitdir'), { recursive: true });
  await writeFile(join(outside, 'secret.txt'), 'SECRET');
  await writeFile(join(outside, 'only-outside.txt'), 'SECRET');
  await writeFile(join(outside, 'bait.txt'), 'SECRET');
  await writeFile(join(outside, 'baitdir', 'x.txt'), 'SECRET');
  await writeFile(join(internal, 'plain.txt'), 'inside');
  // Taken before the flipper starts and before any operation runs, so it holds the untouched
  // state.
  const before = await snapshot(outside);
  const fs = await createNodeFileSystem({ internal });

  // With `-e` there is no script path in `process.argv`, so the three folders start at index 1,
  // where the flipper slices.
  flipper = spawn(process.execPath, ['-e', FLIPPER, internal, inDir, outside], { stdio: 'ignore' });
  const seen: Record<string, Record<Outcome, number>> = {};
  let tries = 0;
  const end = Date.now() + FLIP_MS;
  for (let attempt = 0; Date.now() < end; attempt++) {
    // Written by the real path, not through the links, to restore what the round before removed,
    // moved or overwrote.
    await writeFile(join(inDir, 'secret.txt'), 'inside');
    await writeFile(join(inDir, 'bait.txt'), 'inside');
    await mkdir(join(inDir, 'baitdir'), { recursive: true });
    await writeFile(join(internal, `mover-${attempt}.txt`), 'inside');
    const ops = Object.entries(operations(fs, internal, attempt));
    // Each rejection becomes an outcome, so Promise.all waits for the whole round and nothing is
    // still running when the snapshot is taken.
    const outcomes = await Promise.all(ops.map(([, run]) => run().catch((): Outcome => 'refused')));
    const changed = (await snapshot(outside)) !== before;
    ops.forEach(([label], i) => {
      // The snapshot can't name the culprit, so one change marks all 14 operations of the round as
      // escaped.
      const outcome = changed ? 'escaped' : outcomes[i]!;
      seen[label] ??= { escaped: 0, inside: 0, refused: 0 };
      seen[label][outcome]++;
      tries++;
    });
    // From here on the outside folder would differ from `before` in each round, and further counts
    // would mean nothing.
    if (changed) break;
  }
  const escapes = Object.values(seen).reduce((sum, counts) => sum + counts.escaped, 0);
  console.info(`link flips: ${tries} operations tried, ${escapes} escaped`);
  // Compared as a list so that a failure prints the labels that escaped with their counts.
  expect(Object.entries(seen).filter(([, counts]) => counts.escaped > 0)).toEqual([]);
  // The links really were turning: the same read both worked and was refused.
  expect(seen['read text']).toMatchObject({ inside: expect.any(Number), refused: expect.any(Number) });
  // The match above accepts zero as a number. With 40 inside and 0 refused the minimum is 0, and
  // the test fails because it raced against nothing.
  expect(Math.min(seen['read text']!.inside, seen['read text']!.refused)).toBeGreaterThan(0);
}, 20_000);
