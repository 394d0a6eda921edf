import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERNAL_ROOT_URL } from '../ports.ts';
import { tempPathBeside, WriteJournal } from './atomicWriter.ts';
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

// A system without /proc: no handle says where it leads. And a file of the name in `failing`
// that cannot be opened, as a disk error would have it.
const proc = vi.hoisted(() => ({ missing: false, failing: '' }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const readlink = ((path: string, options?: object) =>
    proc.missing && String(path).startsWith('/proc/self/fd/')
      ? Promise.reject(Object.assign(new Error('no /proc'), { code: 'ENOENT' }))
      : real.readlink(path, options)) as typeof real.readlink;
  const open = ((path: string, ...rest: []) =>
    proc.failing && String(path).endsWith(`/${proc.failing}`)
      ? Promise.reject(Object.assign(new Error('disk error'), { code: 'EIO' }))
      : real.open(path, ...rest)) as typeof real.open;
  return { ...real, readlink, open };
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
  removeDeepTree(join(internal, 'again'));
  await rm(base, { recursive: true, force: true });
});

const BOTTOM = deepUrl(DEEP_LEVELS);

/** The notes of writes not yet finished: none once an operation is over. */
const pendingNotes = () => readdir(join(base, 'pending')).catch(() => []);

/** Every path from `top` in the folder `depth` levels down, in order, each file's content after it. */
const treeAt = (dir: string, depth: number, top = '.') =>
  runAt(
    dir,
    depth,
    `LC_ALL=C find ${top} | LC_ALL=C sort | while read -r p; do echo "$p"; [ -f "$p" ] && cat "$p"; done; true`,
  );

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

  // Depth 0 and 15 are reached by whole paths, 17 and 20 only through a folder held open.
  const places = [
    ['within the deep stretch', 20, 17],
    ['out of it', 20, 0],
    ['into it', 0, 20],
    ['from just above it into it', 15, 17],
  ] as const;
  const cases = (['copy', 'move'] as const).flatMap((kind) =>
    (['file', 'folder'] as const).flatMap((what) =>
      places.map(
        ([where, from, to]) => [kind === 'copy' ? 'copies' : 'moves', what, where, kind, from, to] as const,
      ),
    ),
  );
  it.each(cases)('%s a %s %s, leaving no handle open', async (_, what, _where, kind, from, to) => {
    const [name, made, landed] =
      what === 'file'
        ? ['item.txt', 'printf "moving bytes" > item.txt', 'landed.txt']
        : ['box', 'mkdir -p box/inner && printf a > box/a.txt && printf b > box/inner/b.txt', 'landed'];
    runAt(internal, from, made);
    const sourceBefore = treeAt(internal, from, name);
    const source = `${deepUrl(from)}${name}${what === 'folder' ? '/' : ''}`;
    const entry = await fs[kind](source, deepUrl(to), landed, { overwrite: false });
    expect(entry).toMatchObject({ name: landed, isDirectory: what === 'folder' });
    expect(entry.nativeURL).toBe(`${deepUrl(to)}${landed}${what === 'folder' ? '/' : ''}`);
    const content = what === 'file' ? 'moving bytes' : 'a\nb';
    const shown =
      what === 'file' ? `cat ${landed}` : `cat ${landed}/a.txt && echo && cat ${landed}/inner/b.txt`;
    expect(runAt(internal, to, shown)).toBe(content);
    if (kind === 'copy') expect(treeAt(internal, from, name)).toBe(sourceBefore);
    else expect(runAt(internal, from, `ls ${name} 2>&1 || true`)).toMatch(/No such file/);
    expect(runAt(internal, to, 'ls -A | grep -c zelvo || true')).toBe('0\n');
    expect(await pendingNotes()).toEqual([]);
    expect(handlesInto(internal)).toBe(0);
  });

  it('refuses to put a folder there inside itself', async () => {
    for (const kind of ['copy', 'move'] as const) {
      await expect(fs[kind](deepUrl(17), deepUrl(19), 'again', { overwrite: false })).rejects.toThrow(
        /cannot be put inside itself$/,
      );
    }
    expect(runAt(internal, 19, 'ls -A')).toBe(`${deepName(20)}\n`);
    expect(handlesInto(internal)).toBe(0);
  });

  // The folder "again" at the top, with or without the first levels of the tree in it already.
  const into = `${INTERNAL_ROOT_URL}again/`;
  const partOfTree = `mkdir -p "${deepName(1)}/${deepName(2)}" && printf kept > "${deepName(1)}/kept.txt"`;
  it.each([
    ['copies', 'copy', ''],
    ['copies, merging it into the levels already there,', 'copy', partOfTree],
    ['moves, merging it into the levels already there,', 'move', partOfTree],
  ] as const)('%s a short folder that holds the whole deep tree', async (_, kind, already) => {
    await fs.mkdir(INTERNAL_ROOT_URL, 'again');
    if (already) runAt(join(internal, 'again'), 0, already);
    const copied = await fs[kind](deepUrl(1), into, deepName(1), { overwrite: already !== '' });
    expect(copied.nativeURL).toBe(`${into}${deepName(1)}/`);
    const again = join(internal, 'again');
    expect(runAt(again, DEEP_LEVELS, 'cat last.txt')).toBe('deepest');
    if (already) expect(runAt(again, 1, 'cat kept.txt')).toBe('kept');
    expect(runAt(internal, 0, 'ls -A')).toBe(kind === 'copy' ? `${deepName(1)}\nagain\n` : 'again\n');
    expect(runAt(again, 0, 'ls -A')).toBe(`${deepName(1)}\n`);
    expect(await pendingNotes()).toEqual([]);
    expect(handlesInto(internal)).toBe(0);
  });

  it.each([
    ['into a new folder', ''],
    ['merged into the levels already there', partOfTree],
  ])('leaves nothing of a copy of the deep tree that fails at the bottom %s', async (_, already) => {
    await fs.mkdir(INTERNAL_ROOT_URL, 'again');
    const again = join(internal, 'again');
    if (already) runAt(again, 0, already);
    runAt(internal, DEEP_LEVELS, 'printf x > unreadable.bin');
    const before = treeAt(again, 0);
    proc.failing = 'unreadable.bin';
    try {
      await expect(fs.copy(deepUrl(1), into, deepName(1), { overwrite: already !== '' })).rejects.toThrow(
        /could not be accessed$/,
      );
    } finally {
      proc.failing = '';
    }
    expect(treeAt(again, 0)).toBe(before);
    expect(await pendingNotes()).toEqual([]);
    expect(handlesInto(internal)).toBe(0);
  });

  // The folder F 19 levels down, and what a replace puts in its place beside it.
  const replaceAt = deepUrl(19);
  const wholePath = (name: string) =>
    join(internal, ...Array.from({ length: 19 }, (_, i) => deepName(i + 1)), name);
  const makeBoth = () =>
    runAt(internal, 19, 'mkdir F .F.new && printf old > F/old.txt && printf new > .F.new/new.txt');

  it('replaces a folder there in one step', async () => {
    makeBoth();
    const replaced = await fs.replaceFolder(`${replaceAt}F/`, `${replaceAt}.F.new/`);
    expect(replaced).toMatchObject({ nativeURL: `${replaceAt}F/`, isDirectory: true });
    expect(runAt(internal, 19, 'ls -A && cat F/new.txt')).toBe(`${deepName(20)}\nF\nnew`);
    expect(await pendingNotes()).toEqual([]);
    expect(handlesInto(internal)).toBe(0);
  });

  it('finishes at the next start a replace there cut off with the name empty', async () => {
    makeBoth();
    const aside = tempPathBeside(wholePath('F'));
    await new WriteJournal(join(base, 'pending')).add(aside, {
      target: wholePath('F'),
      fresh: wholePath('.F.new'),
    });
    runAt(internal, 19, `mv F ${basename(aside)}`);
    const lines: string[] = [];
    await new WriteJournal(join(base, 'pending')).cleanStale((line) => lines.push(line));
    expect(lines).toEqual([
      `Zelvo finished replacing the folder ${wholePath('F')}, cut off when it last stopped`,
    ]);
    expect(runAt(internal, 19, 'ls -A && cat F/new.txt')).toBe(`${deepName(20)}\nF\nnew`);
    expect(await pendingNotes()).toEqual([]);
    expect(handlesInto(internal)).toBe(0);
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

  it('leaves every link out of a copy there, refuses to copy one, and moves one as itself', async () => {
    runAt(
      internal,
      17,
      'mkdir box && printf plain > box/plain.txt && ln -s ../in-dir/secret.txt box/to-file && ' +
        `ln -s ../in-dir box/to-folder && ln -s "${outside}/secret.txt" box/to-outside`,
    );
    // From a folder reached by a whole path, a link to a file inside is copied as that file.
    runAt(internal, 0, 'mkdir top && printf inside > top/file.txt && ln -s file.txt top/to-file');
    await fs.copy(`${AT}box/`, AT, 'copied', { overwrite: false });
    await fs.copy(`${INTERNAL_ROOT_URL}top/`, AT, 'from-top', { overwrite: false });
    expect(runAt(internal, 17, 'LC_ALL=C find copied from-top | LC_ALL=C sort')).toBe(
      'copied\ncopied/plain.txt\nfrom-top\nfrom-top/file.txt\nfrom-top/to-file\n',
    );
    expect(runAt(internal, 17, 'cat from-top/to-file')).toBe('inside');
    await expect(fs.copy(`${AT}file-link`, AT, 'copied-link', { overwrite: false })).rejects.toThrow(
      /is a link that is not followed here$/,
    );
    const moved = await fs.move(`${AT}file-link`, deepUrl(18), 'moved-link', { overwrite: false });
    expect(moved).toMatchObject({ name: 'moved-link', nativeURL: `${deepUrl(18)}moved-link` });
    expect(runAt(internal, 18, 'readlink moved-link')).toBe(`${outside}/secret.txt\n`);
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('SECRET');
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
      'copy a folder out of': async () => {
        await fs.copy(flip, deepUrl(17), 'copied', { overwrite: true });
        const copied = await fs.list(`${deepUrl(17)}copied/`);
        return copied.some((e) => e.name === 'only-outside.txt') ? 'escaped' : 'inside';
      },
      'copy into': () =>
        fs.copy(`${BOTTOM}last.txt`, flip, 'secret.txt', { overwrite: true }).then(() => 'inside'),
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
