import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERNAL_ROOT_URL } from '../ports.ts';
import { WriteJournal } from './atomicWriter.ts';
import {
  DEEP_LEVELS,
  deepName,
  deepUrl,
  handlesInto,
  makeDeepTree,
  removeDeepTree,
  runAt,
} from './deepTreeFixture.ts';
import { createNodeFileSystem, type NodeFileSystem } from './nodeFileSystem.ts';

// A system without /proc: no handle says where it leads.
const proc = vi.hoisted(() => ({ missing: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const readlink = ((path: string, options?: object) =>
    proc.missing && String(path).startsWith('/proc/self/fd/')
      ? Promise.reject(Object.assign(new Error('no /proc'), { code: 'ENOENT' }))
      : real.readlink(path, options)) as typeof real.readlink;
  return { ...real, readlink };
});

// The storage reached past the 4,096 bytes the system takes in one call: 20 levels of 255-byte
// names, the last five of them out of reach of any whole path.

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let base: string;
let internal: string;
let outside: string;
let fs: NodeFileSystem;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'zelvo-deep-'));
  internal = join(base, 'internal');
  outside = join(base, 'outside');
  await mkdir(join(outside, 'baitdir'), { recursive: true });
  await writeFile(join(outside, 'secret.txt'), 'SECRET');
  await writeFile(join(outside, 'only-outside.txt'), 'SECRET');
  await writeFile(join(outside, 'baitdir', 'x.txt'), 'SECRET');
  await mkdir(internal);
  makeDeepTree(internal);
  fs = await createNodeFileSystem({ internal, journal: new WriteJournal(join(base, 'pending')) });
});
afterEach(async () => {
  removeDeepTree(internal);
  await rm(base, { recursive: true, force: true });
});

const BOTTOM = deepUrl(DEEP_LEVELS);

describe('a folder 20 deep of 255-byte names', () => {
  it('lists every level with the next one in it, and gives the file at the bottom', async () => {
    for (let depth = 0; depth < DEEP_LEVELS; depth++) {
      const entries = await fs.list(deepUrl(depth));
      expect(entries).toEqual([
        expect.objectContaining({
          name: deepName(depth + 1),
          isDirectory: true,
          nativeURL: deepUrl(depth + 1),
        }),
      ]);
      expect(entries[0]).not.toHaveProperty('metadataError');
    }
    const [last] = await fs.list(BOTTOM);
    expect(last).toMatchObject({ name: 'last.txt', isDirectory: false, size: 7 });
    expect(await fs.resolve(`${BOTTOM}last.txt`)).toEqual(last);
    expect(await fs.parent(`${BOTTOM}last.txt`)).toMatchObject({ nativeURL: BOTTOM, isDirectory: true });
    expect(await fs.readText(`${BOTTOM}last.txt`)).toBe('deepest');
    expect(text(await fs.read(`${BOTTOM}last.txt`, 2, 3))).toBe('epe');
    expect((await fs.fileVersion(`${BOTTOM}last.txt`)).entry).toMatchObject({
      nativeURL: last?.nativeURL,
      size: 7,
    });
    expect(handlesInto(internal)).toBe(0);
  });

  it('lists a folder there large enough for the stat threads', async () => {
    runAt(internal, DEEP_LEVELS, 'mkdir sub && for i in $(seq 600); do printf "%*s" $i "" > f$i; done');
    const listed = await fs.list(BOTTOM);
    expect(listed).toHaveLength(602);
    const byName = new Map(listed.map((entry) => [entry.name, entry]));
    expect(byName.get('f600')).toMatchObject({ isDirectory: false, size: 600 });
    expect(byName.get('sub')).toMatchObject({ isDirectory: true, nativeURL: `${BOTTOM}sub/` });
    expect(listed.filter((entry) => entry.metadataError)).toEqual([]);
    expect(handlesInto(internal)).toBe(0);
  });

  // The deepest folder a whole path reaches, whose entries of long names lie past the limit.
  const lastWhole = () => Math.floor((4095 - Buffer.byteLength(internal)) / 256);
  it.each([
    ['in a folder past the limit', () => DEEP_LEVELS, 'out.bin', 'made'],
    ['under names that reach past it', lastWhole, 'o'.repeat(250), 'm'.repeat(250)],
  ])('writes, makes and removes %s, leaving no handle open', async (_, depthOf, fileName, folderName) => {
    const depth = depthOf();
    const folder = deepUrl(depth);
    const before = runAt(internal, depth, 'LC_ALL=C ls -A');
    const writer = await fs.createWriter(folder, fileName);
    await writer.write(new TextEncoder().encode('written '));
    await writer.write(new TextEncoder().encode('deep'));
    // Not there under its name until committed.
    expect(runAt(internal, depth, `ls ${fileName} 2>&1 || true`)).toMatch(/No such file/);
    const committed = await writer.commit();
    expect(committed).toMatchObject({ name: fileName, size: 12, nativeURL: `${folder}${fileName}` });
    expect(runAt(internal, depth, `cat ${fileName}`)).toBe('written deep');

    const dropped = await fs.createWriter(folder, 'dropped.bin');
    await dropped.write(new Uint8Array(10));
    await dropped.abort();
    const made = await fs.mkdir(folder, folderName);
    expect(made).toMatchObject({ isDirectory: true, nativeURL: `${folder}${folderName}/` });
    const listed = [...before.split('\n').filter(Boolean), fileName, folderName].sort();
    expect(runAt(internal, depth, 'LC_ALL=C ls -A')).toBe(`${listed.join('\n')}\n`);

    await fs.remove(`${folder}${fileName}`);
    await fs.remove(`${folder}${folderName}/`);
    expect(runAt(internal, depth, 'LC_ALL=C ls -A')).toBe(before);
    expect(handlesInto(internal)).toBe(0);
  });

  it.each([
    ['a folder past the limit', 17],
    ['a folder whose tree reaches past it', 1],
  ])('removes the whole tree of %s', async (_, depth) => {
    await fs.removeTree(deepUrl(depth));
    expect(runAt(internal, depth - 1, 'ls -A')).toBe('');
    expect(handlesInto(internal)).toBe(0);
  });

  it('clears a temporary file a crash left there at the next start', async () => {
    const unfinished = await fs.createWriter(BOTTOM, 'big.bin');
    await unfinished.write(new Uint8Array(1000));
    expect(runAt(internal, DEEP_LEVELS, 'ls -A | wc -l').trim()).toBe('2');
    expect(await new WriteJournal(join(base, 'pending')).cleanStale()).toBe(1);
    expect(runAt(internal, DEEP_LEVELS, 'ls -A')).toBe('last.txt\n');
    await unfinished.abort();
  });

  it('tells what it does not reach past the limit as too long, not as missing', async () => {
    const tooLong = /^The path to ".+" is too long for this system to open/;
    await expect(fs.copy(`${BOTTOM}last.txt`, BOTTOM, 'copy.txt', { overwrite: false })).rejects.toThrow(
      tooLong,
    );
    await expect(fs.move(`${BOTTOM}last.txt`, deepUrl(0), 'moved.txt', { overwrite: false })).rejects.toThrow(
      tooLong,
    );
    expect(runAt(internal, DEEP_LEVELS, 'ls -A')).toBe('last.txt\n');
  });
});

it('without /proc, tells what lies past the limit as too long, and still lists it in its folder', async () => {
  proc.missing = true;
  try {
    const tooLong = /^The path to ".+" is too long for this system to open \(at most 4096 bytes\)$/;
    await expect(fs.list(BOTTOM)).rejects.toThrow(tooLong);
    await expect(fs.readText(`${BOTTOM}last.txt`)).rejects.toThrow(tooLong);
    await expect(fs.createWriter(BOTTOM, 'out.bin')).rejects.toThrow(tooLong);
    // The deepest folder a whole path reaches: its entries lie past the limit.
    const depth = Math.floor((4095 - Buffer.byteLength(internal)) / 256);
    const [child] = await fs.list(deepUrl(depth));
    expect(child).toMatchObject({ name: deepName(depth + 1), metadataError: expect.stringMatching(tooLong) });
    expect(handlesInto(internal)).toBe(0);
  } finally {
    proc.missing = false;
  }
});

describe('links past the path limit', () => {
  const AT = deepUrl(17);
  beforeEach(() => {
    runAt(
      internal,
      17,
      `mkdir in-dir && printf inside > in-dir/secret.txt && ln -s "${outside}" link-out && ` +
        `ln -s in-dir link-in && ln -s "${outside}/secret.txt" file-link`,
    );
  });

  it('refuses to go through a link swapped in, to outside or inside alike', async () => {
    const before = runAt(outside, 0, 'find . -type f -exec cat {} +');
    const linkRefused = { message: expect.stringMatching(/is a link that is not followed here$/) };
    const operations: [string, () => Promise<unknown>][] = [
      ['list through a link out', () => fs.list(`${AT}link-out/`)],
      ['list through a link in', () => fs.list(`${AT}link-in/`)],
      ['read through a link out', () => fs.readText(`${AT}link-out/secret.txt`)],
      ['read a link to a file', () => fs.read(`${AT}file-link`, 0, 6)],
      ['look up a link to a file', () => fs.stat(`${AT}file-link`)],
      ['write into a link out', () => fs.createWriter(`${AT}link-out/`, 'secret.txt')],
      ['make a folder in a link out', () => fs.mkdir(`${AT}link-out/`, 'made')],
      ['remove through a link out', () => fs.remove(`${AT}link-out/only-outside.txt`)],
      ['remove a tree through a link out', () => fs.removeTree(`${AT}link-out/baitdir/`)],
    ];
    for (const [label, run] of operations) {
      await expect(run(), label).rejects.toMatchObject(linkRefused);
    }
    const listed = await fs.list(AT);
    const links = listed.filter((entry) => entry.isLink).map((entry) => [entry.name, entry.metadataError]);
    expect(links.sort()).toEqual(
      ['file-link', 'link-in', 'link-out'].map((name) => [
        name,
        'This link is too deep in the storage to be followed',
      ]),
    );
    // The link itself goes, not what it leads to.
    await fs.remove(`${AT}link-out`);
    await fs.removeTree(`${AT}link-in`);
    expect(runAt(internal, 17, 'ls -A')).toBe(`${deepName(18)}\nfile-link\nin-dir\n`);
    expect(runAt(outside, 0, 'find . -type f -exec cat {} +')).toBe(before);
    expect(handlesInto(internal)).toBe(0);
  });
});

it('refuses a deep path through a link near the top that leads outside', async () => {
  const elsewhere = join(base, 'elsewhere');
  await mkdir(elsewhere);
  makeDeepTree(elsewhere);
  runAt(internal, 0, `ln -s "${elsewhere}" away`);
  const through = (url: string) => url.replace(INTERNAL_ROOT_URL, `${INTERNAL_ROOT_URL}away/`);
  const leadsOutside = { message: expect.stringMatching(/leads outside the storage$/) };
  await expect(fs.list(through(BOTTOM))).rejects.toMatchObject(leadsOutside);
  await expect(fs.readText(through(`${BOTTOM}last.txt`))).rejects.toMatchObject(leadsOutside);
  await expect(fs.removeTree(through(deepUrl(17)))).rejects.toMatchObject(leadsOutside);
  expect(runAt(elsewhere, DEEP_LEVELS, 'cat last.txt')).toBe('deepest');
  removeDeepTree(elsewhere);
  expect(handlesInto(base)).toBe(0);
});

// Another process keeps swapping a folder past the limit with a link out of the storage, while
// every operation runs through it. An escape is outside content handed out, or anything outside
// made, changed or removed.
const FLIPPER = `
const { symlinkSync, renameSync, rmSync } = require('node:fs');
const [outside, ...names] = process.argv.slice(1);
for (const name of names) process.chdir(name);
for (;;) {
  renameSync('flip', 'flip-aside');
  symlinkSync(outside, 'flip');
  rmSync('flip');
  renameSync('flip-aside', 'flip');
}`;

describe('a folder past the limit swapped with a link while in use', () => {
  let flipper: ChildProcess | undefined;
  afterEach(() => {
    flipper?.kill('SIGKILL');
  });

  it('never reaches outside the storage', async () => {
    runAt(internal, 17, 'mkdir flip && printf inside > flip/secret.txt');
    const flip = `${deepUrl(17)}flip/`;
    const before = runAt(outside, 0, 'find . -type f -exec cat {} +');
    const names = Array.from({ length: 17 }, (_, i) => deepName(i + 1));
    flipper = spawn(process.execPath, ['-e', FLIPPER, outside, ...names], { cwd: internal, stdio: 'ignore' });
    const inside = (got: string) => (got === 'SECRET' ? 'escaped' : 'inside');
    const operations = {
      'read text': () => fs.readText(`${flip}secret.txt`).then(inside),
      'read bytes': () => fs.read(`${flip}secret.txt`, 0, 6).then(text).then(inside),
      list: () =>
        fs
          .list(flip)
          .then((entries) => (entries.some((e) => e.name === 'only-outside.txt') ? 'escaped' : 'inside')),
      stat: () => fs.stat(`${flip}only-outside.txt`).then(() => 'escaped'),
      write: async () => {
        const writer = await fs.createWriter(flip, 'secret.txt');
        await writer.write(new TextEncoder().encode('inside'));
        await writer.commit();
        return 'inside';
      },
      mkdir: () => fs.mkdir(flip, 'baitdir').then(() => 'inside'),
      remove: () => fs.remove(`${flip}only-outside.txt`).then(() => 'escaped'),
      'remove a tree': () => fs.removeTree(`${flip}baitdir/`).then(() => 'inside'),
    } satisfies Record<string, () => Promise<string>>;
    const seen: Record<string, string[]> = {};
    const end = Date.now() + 3000;
    while (Date.now() < end) {
      const outcomes = await Promise.all(
        Object.values(operations).map((run) => run().catch(() => 'refused')),
      );
      Object.keys(operations).forEach((label, i) => {
        seen[label] = [...new Set([...(seen[label] ?? []), outcomes[i]!])];
      });
    }
    flipper.kill('SIGKILL');
    expect(Object.entries(seen).filter(([, outcomes]) => outcomes.includes('escaped'))).toEqual([]);
    // The folder really was turning: the same read both worked and was refused.
    expect(seen['read text']!.sort()).toEqual(['inside', 'refused']);
    expect(runAt(outside, 0, 'find . -type f -exec cat {} +')).toBe(before);
    expect(await readdir(outside)).toEqual(['baitdir', 'only-outside.txt', 'secret.txt']);
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('SECRET');
  }, 20_000);
});
