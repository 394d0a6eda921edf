/*
 * Registers one shared set of vitest cases that drives a FileSystem through its interface and
 * checks the real folders behind it with node:fs, so an adapter is judged by the disk as well as
 * by its answers. Before each case a factory builds a fresh subject; the case then seeds files
 * straight on disk, acts through `fs` with URLs under `ROOT`, and compares both sides. Expected
 * refusals go through `failure` and `expectCode`, which insist on an FsError. The subjects pile up
 * over the run and are cleaned up together after the last case.
 */
import { chmod, mkdir, readdir, readFile, readlink, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type FileSystem, FsError, type FsErrorCode, INTERNAL_ROOT_URL, START_URL } from './ports.ts';

// The cases every FileSystem adapter must pass, run by each adapter's own test file.
//
// Rules beyond the interface, each shown by a case below:
// - Links. Every operation acts on what it checked: an entry is read, listed or written into
//   where its links lead once resolved, and only while that stays inside the storage; an entry
//   is removed or renamed as itself (a link goes, never its target). A link leading outside the
//   storage, or broken, is refused, and listed with a metadataError.
// - Folder copies never follow a link to a folder: such a link is left out of the copy, as are
//   broken ones and ones leading outside; a link to a file inside the storage is copied as the
//   file. A move renames entries as they are, links included. "Into itself" is judged on real
//   paths, so a link back into the source is refused like the source itself.
// - A copy that fails removes what it had made (what it replaced with overwrite stays replaced).
// - Modes. A file replaced by a write or by a copy with overwrite keeps the permission bits of
//   the file it replaces; a new file gets the platform's usual mode.
// - Leftovers. Unfinished writes and copies go to hidden ".zelvo-*.part" files beside their
//   targets, which no listing shows; an aborted write removes its own, and each one is noted
//   (with the process writing it) so that the next start removes those a crash left (the Node
//   adapter's journal; see each adapter's own tests).

export interface ContractSubject {
  /**
   * The adapter under test. It must work on the very folders named below, since the cases write on
   * one side and read on the other.
   */
  fs: FileSystem;
  /** The folder behind internal storage. */
  internalDir: string;
  /** The folder behind the one read-only SD card. */
  sdDir: string;
  /** A folder beside the roots that nothing may reach. */
  outsideDir: string;
  /**
   * Runs after the last case, at the same time as the cleanup of the other subjects, so it may not
   * depend on theirs having finished.
   */
  cleanup(): Promise<void>;
}

/**
 * Ends in a slash, so a name is appended directly: `${ROOT}Docs/a.txt` is `join(dir,
 * 'Docs/a.txt')` on disk.
 */
const ROOT = INTERNAL_ROOT_URL;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Turns an expected rejection into a value that can be inspected. Anything but an FsError fails
 * the case, so a raw Node error that slips through an adapter is caught here.
 */
async function failure(promise: Promise<unknown>): Promise<FsError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FsError);
    return error as FsError;
  }
  // Reached when the promise resolved. It stands after the try block because inside it the catch
  // would take this error for the operation's own.
  throw new Error('expected a failure');
}

/**
 * For refusals where the code is all that matters; cases that loop over many inputs call `failure`
 * themselves so they can put the input into the comparison.
 */
async function expectCode(promise: Promise<unknown>, code: FsErrorCode) {
  const error = await failure(promise);
  expect(error.code).toBe(code);
  // The message is meant for people: Node's error names, an errno, or a stack line leading to a
  // .js or .ts file must not show through.
  expect(error.message).not.toMatch(/ENOENT|EEXIST|errno|at .*\.[jt]s/);
}

/** What only some adapters offer: `replacesFolders`, the one-step folder replace. */
export function fileSystemContract(
  name: string,
  makeSubject: () => Promise<ContractSubject>,
  offers: { replacesFolders?: boolean } = {},
) {
  describe(`${name} FileSystem`, () => {
    let subject: ContractSubject;
    let fs: FileSystem;
    let dir: string;
    let sdUrl: string;
    // `subject` is overwritten before each case, so this list is what still knows the earlier ones
    // when cleanup comes.
    const subjects: ContractSubject[] = [];

    beforeEach(async () => {
      subject = await makeSubject();
      // Noted before `roots()` is called, so a subject whose setup fails further down is still
      // cleaned up.
      subjects.push(subject);
      fs = subject.fs;
      dir = subject.internalDir;
      // The card's URL is asked for, not spelled out, so each adapter may name it as it likes.
      // Without a read-only root the lookup fails here, and with it every case.
      sdUrl = (await fs.roots()).find((root) => root.readOnly)!.nativeURL;
    });
    // All at once: an adapter whose subject is a process of its own waits for each to end.
    afterAll(async () => {
      await Promise.all(subjects.map((s) => s.cleanup()));
    });

    // Seeds a file directly on disk, past the adapter, so a fault in its writer can't spoil the
    // setup of other cases. The '..' gives the parent: for 'Docs/a.txt' it makes `dir`/Docs first,
    // and `recursive` makes an existing folder no error.
    const put = async (path: string, content: string) => {
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), content);
    };

    it('lists a folder with every entry and its metadata in one call', async () => {
      await put('Docs/a.txt', 'hello');
      await mkdir(join(dir, 'Docs', 'Sub'));
      const entries = await fs.list(`${ROOT}Docs/`);
      const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
      // Sorted because the order of a listing is not part of the contract.
      expect(Object.keys(byName).sort()).toEqual(['Sub', 'a.txt']);
      expect(byName['a.txt']).toMatchObject({
        isDirectory: false,
        nativeURL: `${ROOT}Docs/a.txt`,
        fullPath: '/Docs/a.txt',
        size: 5,
      });
      // `modified` is in milliseconds like `Date.now()`. A minute's slack is enough for a file
      // just written, while a value in seconds would miss by far.
      expect(Math.abs(byName['a.txt']!.modified! - Date.now())).toBeLessThan(60_000);
      expect(byName.Sub).toMatchObject({
        isDirectory: true,
        nativeURL: `${ROOT}Docs/Sub/`,
        fullPath: '/Docs/Sub/',
      });
      // No step here makes the folder START_URL leads to, yet listing it must answer an empty
      // array rather than NOT_FOUND.
      expect(await fs.list(START_URL)).toEqual([]);
    });

    it('keeps hidden and unicode names intact through write, list, resolve and read', async () => {
      // Names that break if treated as URL text: '#' and '?' would cut the path short, '100%.txt'
      // is not a valid escape, and '%41.txt' would decode to 'A.txt'.
      const names = ['.hidden', 'Ünïcödé ✓.txt', '名前 😀.txt', 'a b & #?;.txt', '100%.txt', '%41.txt'];
      for (const fileName of names) {
        const writer = await fs.createWriter(ROOT, fileName);
        await writer.write(bytes(`content of ${fileName}`));
        await writer.commit();
      }
      // The disk is checked before the listing: an adapter that encoded names on writing and
      // decoded them on listing would agree with itself and fail only here.
      expect((await readdir(dir)).sort()).toEqual([...names].sort());
      const listed = await fs.list(ROOT);
      expect(listed.map((e) => e.name).sort()).toEqual([...names].sort());
      for (const entry of listed) {
        // The nativeURL from a listing must lead back to the same entry as it stands, with no
        // encoding by the caller.
        expect((await fs.resolve(entry.nativeURL)).name).toBe(entry.name);
        expect(await fs.readText(entry.nativeURL)).toBe(`content of ${entry.name}`);
      }
    });

    it('reads byte ranges, shorter at the end of the file', async () => {
      await put('r.bin', '0123456789');
      const url = `${ROOT}r.bin`;
      // For ten bytes, offset 8 with length 10 gives just '89'. Starting at the end (10) or far
      // past it (50) gives an empty answer, not a failure.
      for (const [offset, length, expected] of [
        [0, 4, '0123'],
        [3, 4, '3456'],
        [8, 10, '89'],
        [10, 5, ''],
        [50, 5, ''],
      ] as const) {
        expect(text(await fs.read(url, offset, length))).toBe(expected);
        // Into a buffer of the caller's, filled with other bytes first and larger than asked.
        const into = new Uint8Array(length + 3).fill(0x78);
        // The answer must be cut to what was read: at offset 8 with length 10 the buffer holds 13
        // bytes, but only '89' may come back, with none of the 0x78 filler.
        expect(text(await fs.read(url, offset, length, into))).toBe(expected);
      }
    });

    it('reads text as UTF-8 with malformed bytes replaced', async () => {
      // 0xff can't occur in UTF-8 and becomes one U+FFFD; the pair 0xc3 0xa9 after it is a valid é
      // and must survive, so decoding goes on after a bad byte.
      await writeFile(join(dir, 'bad.txt'), Buffer.from([0x61, 0xff, 0x62, 0xc3, 0xa9]));
      expect(await fs.readText(`${ROOT}bad.txt`)).toBe('a\uFFFDbé');
    });

    it('commits a write whole, replacing an old file, and shows nothing before the commit', async () => {
      await put('w.txt', 'old');
      const writer = await fs.createWriter(ROOT, 'w.txt');
      await writer.write(bytes('new '));
      await writer.write(bytes('content'));
      // With bytes already written but not committed, the listing hides the unfinished file and
      // the target still holds its old text.
      expect((await fs.list(ROOT)).map((e) => e.name)).toEqual(['w.txt']);
      expect(await readFile(join(dir, 'w.txt'), 'utf8')).toBe('old');
      const entry = await writer.commit();
      // The size is that of both chunks together: 4 bytes for 'new ' and 7 for 'content'.
      expect(entry).toMatchObject({ name: 'w.txt', size: 11, nativeURL: `${ROOT}w.txt` });
      expect(await readFile(join(dir, 'w.txt'), 'utf8')).toBe('new content');
      // Unlike `fs.list`, `readdir` shows hidden files, so this proves that the commit left no
      // part file behind.
      expect(await readdir(dir)).toEqual(['w.txt']);
    });

    it('aborts a write leaving no new file and the old one untouched', async () => {
      await put('keep.txt', 'old');
      for (const fileName of ['keep.txt', 'fresh.txt']) {
        const writer = await fs.createWriter(ROOT, fileName);
        await writer.write(bytes('partial'));
        await writer.abort();
        // A second abort must resolve quietly, so callers can abort in cleanup code without
        // tracking whether it was done already.
        await writer.abort();
      }
      expect(await readdir(dir)).toEqual(['keep.txt']);
      expect(await readFile(join(dir, 'keep.txt'), 'utf8')).toBe('old');
    });

    it('refuses to commit a file over a folder', async () => {
      await mkdir(join(dir, 'taken'));
      // Opening the writer succeeds even though the name belongs to a folder; the refusal is due
      // at commit.
      const writer = await fs.createWriter(ROOT, 'taken');
      await writer.write(bytes('x'));
      await expectCode(writer.commit(), 'IS_A_DIRECTORY');
      // No abort is called after the failed commit, so the commit itself must have removed its
      // part file.
      expect(await readdir(dir)).toEqual(['taken']);
    });

    it('copies and moves files, replacing an existing target only with overwrite', async () => {
      await put('src.txt', 'source');
      await put('dest/src.txt', 'existing');
      // The refused move must also leave its source in place, as the steps after the loop go on
      // using src.txt.
      for (const kind of ['copy', 'move'] as const) {
        await expectCode(
          fs[kind](`${ROOT}src.txt`, `${ROOT}dest/`, 'src.txt', { overwrite: false }),
          'EXISTS',
        );
        expect(await readFile(join(dir, 'dest/src.txt'), 'utf8')).toBe('existing');
      }
      const copied = await fs.copy(`${ROOT}src.txt`, `${ROOT}dest/`, 'copy.txt', { overwrite: false });
      expect(copied).toMatchObject({ name: 'copy.txt', nativeURL: `${ROOT}dest/copy.txt`, size: 6 });
      await fs.copy(`${ROOT}src.txt`, `${ROOT}dest/`, 'src.txt', { overwrite: true });
      expect(await readFile(join(dir, 'dest/src.txt'), 'utf8')).toBe('source');

      // The copy above has already put 'source' into the target. Setting it back to 'existing' is
      // what lets the move's replacement be seen.
      await put('dest/src.txt', 'existing');
      const moved = await fs.move(`${ROOT}src.txt`, `${ROOT}dest/`, 'src.txt', { overwrite: true });
      expect(moved.nativeURL).toBe(`${ROOT}dest/src.txt`);
      expect(await readFile(join(dir, 'dest/src.txt'), 'utf8')).toBe('source');
      expect(await readdir(dir)).toEqual(['dest']);

      // A rename is a move whose destination is the folder the entry is already in.
      await fs.move(`${ROOT}dest/copy.txt`, `${ROOT}dest/`, 'renamed.txt', { overwrite: false });
      expect((await readdir(join(dir, 'dest'))).sort()).toEqual(['renamed.txt', 'src.txt']);
    });

    it.runIf(offers.replacesFolders)('replaces a folder by a whole one beside it in one step', async () => {
      // An adapter that claims the offer but lacks the method fails instead of passing unnoticed;
      // the check also narrows the optional method for the calls below.
      if (!fs.replaceFolder) throw new Error(`${name} offers no folder replace`);
      await put('D/F/old.txt', 'old');
      await put('D/.F.new/new.txt', 'new');
      await put('E/other.txt', 'other');
      const replaced = await fs.replaceFolder(`${ROOT}D/F/`, `${ROOT}D/.F.new/`);
      expect(replaced).toMatchObject({ name: 'F', isDirectory: true, nativeURL: `${ROOT}D/F/` });
      // The old content is gone, not merged, and the replacement no longer exists under its former
      // name.
      expect([await readdir(join(dir, 'D')), await readdir(join(dir, 'D/F'))]).toEqual([['F'], ['new.txt']]);
      // Only a folder beside it takes its place.
      await expectCode(fs.replaceFolder(`${ROOT}D/F/`, `${ROOT}E/`), 'INVALID_MODIFICATION');
      // This source is both a file and in another folder; the wrong kind is the answer that must
      // win.
      await expectCode(fs.replaceFolder(`${ROOT}D/F/`, `${ROOT}E/other.txt`), 'NOT_A_DIRECTORY');
      expect(await readdir(join(dir, 'D/F'))).toEqual(['new.txt']);
    });

    it('copies a folder with its content and merges into an existing one with overwrite', async () => {
      await put('tree/a.txt', 'a');
      await put('tree/deep/b.txt', 'b');
      await put('target/tree/old.txt', 'old');
      await put('target/tree/a.txt', 'older a');
      await fs.copy(`${ROOT}tree/`, ROOT, 'copy', { overwrite: false });
      expect(await readFile(join(dir, 'copy/deep/b.txt'), 'utf8')).toBe('b');
      await expectCode(fs.copy(`${ROOT}tree/`, `${ROOT}target/`, 'tree', { overwrite: false }), 'EXISTS');
      await fs.copy(`${ROOT}tree/`, `${ROOT}target/`, 'tree', { overwrite: true });
      // A merge, not a replacement: old.txt exists only in the target and stays, a.txt takes the
      // source's content, and deep is added.
      expect((await readdir(join(dir, 'target/tree'))).sort()).toEqual(['a.txt', 'deep', 'old.txt']);
      expect(await readFile(join(dir, 'target/tree/a.txt'), 'utf8')).toBe('a');

      await fs.move(`${ROOT}copy/`, `${ROOT}target/`, 'moved', { overwrite: false });
      expect(await readFile(join(dir, 'target/moved/deep/b.txt'), 'utf8')).toBe('b');
      expect((await readdir(dir)).sort()).toEqual(['target', 'tree']);
    });

    it('refuses to put a folder inside itself, by copy or by move, without recursing', async () => {
      await put('self/inner/x.txt', 'x');
      for (const kind of ['copy', 'move'] as const) {
        // Both the folder itself and one deeper inside it, since a check against the direct parent
        // alone would let the second through and copy without end.
        for (const dest of [`${ROOT}self/`, `${ROOT}self/inner/`]) {
          await expectCode(
            fs[kind](`${ROOT}self/`, dest, 'self', { overwrite: true }),
            'INVALID_MODIFICATION',
          );
        }
        // Here the target is the source itself. Overwrite must not allow it, as clearing or
        // replacing the target would destroy what is being copied.
        await expectCode(fs[kind](`${ROOT}self/`, ROOT, 'self', { overwrite: true }), 'INVALID_MODIFICATION');
      }
      expect(await readdir(join(dir, 'self'))).toEqual(['inner']);
      expect(await readdir(join(dir, 'self/inner'))).toEqual(['x.txt']);
    });

    it('keeps the mode of a file it replaces and gives a new file the usual mode', async () => {
      // What the system gives a new file: with a umask of 0o022 this is 0o644. An adapter in a
      // process of its own has to run under the same umask as the tests.
      const usual = 0o666 & ~process.umask();
      // `stat` returns the file type in the same number; the mask leaves the permission bits
      // alone.
      const mode = async (path: string) => (await stat(join(dir, path))).mode & 0o777;
      await put('source.txt', 'new content');
      // Unlike both 0o600 and the common default of 0o644, so a copy that wrongly takes over its
      // source's mode shows up.
      await chmod(join(dir, 'source.txt'), 0o640);
      for (const name of ['written.txt', 'copied.txt']) {
        await put(name, 'private');
        await chmod(join(dir, name), 0o600);
      }
      const writer = await fs.createWriter(ROOT, 'written.txt');
      await writer.write(bytes('new content'));
      await writer.commit();
      await fs.copy(`${ROOT}source.txt`, ROOT, 'copied.txt', { overwrite: true });
      const fresh = await fs.createWriter(ROOT, 'fresh.txt');
      // A commit with no write before it is valid and makes an empty file.
      await fresh.commit();
      await fs.copy(`${ROOT}source.txt`, ROOT, 'fresh copy.txt', { overwrite: false });
      expect({
        written: await mode('written.txt'),
        copied: await mode('copied.txt'),
        fresh: await mode('fresh.txt'),
        freshCopy: await mode('fresh copy.txt'),
      }).toEqual({ written: 0o600, copied: 0o600, fresh: usual, freshCopy: usual });
      expect(await readFile(join(dir, 'copied.txt'), 'utf8')).toBe('new content');
    });

    it('copies a folder without following links to folders, and moves links as links', async () => {
      await put('tree/a.txt', 'a');
      await put('elsewhere/b.txt', 'b');
      // 'up' leads to the storage root, which contains the tree, and 'self' to the tree: a copy
      // that followed either would never end.
      await symlink('..', join(dir, 'tree', 'up'));
      await symlink('.', join(dir, 'tree', 'self'));
      await symlink(join(dir, 'elsewhere'), join(dir, 'tree', 'folder-link'));
      await symlink('../elsewhere/b.txt', join(dir, 'tree', 'file-link'));
      await symlink(subject.outsideDir, join(dir, 'tree', 'out'));
      await symlink('missing', join(dir, 'tree', 'broken'));
      await fs.copy(`${ROOT}tree/`, ROOT, 'copy', { overwrite: false });
      // Of the six links only file-link arrives, because it leads to a file inside the storage.
      // The other five are left out without failing the copy.
      expect((await readdir(join(dir, 'copy'))).sort()).toEqual(['a.txt', 'file-link']);
      expect(await readFile(join(dir, 'copy', 'file-link'), 'utf8')).toBe('b');

      await fs.move(`${ROOT}tree/`, `${ROOT}elsewhere/`, 'moved', { overwrite: false });
      // The link's text is unchanged, so from its new place '..' now leads to `elsewhere` instead
      // of the storage root.
      expect(await readlink(join(dir, 'elsewhere', 'moved', 'up'))).toBe('..');
      expect(await readdir(subject.outsideDir)).toEqual([]);
    });

    it('refuses to copy or move a folder into a link that leads back into it', async () => {
      await put('nest/inner/x.txt', 'x');
      // Seen from nest/inner, '..' is nest, so writing into `back` would write into the source.
      await symlink('..', join(dir, 'nest', 'inner', 'back'));
      await symlink(join(dir, 'nest'), join(dir, 'nest-link'));
      for (const kind of ['copy', 'move'] as const) {
        // The two paths through nest-link don't start with the source's path, so comparing text
        // would miss them; only resolved paths show that they lie within nest.
        for (const dest of [`${ROOT}nest/inner/back/`, `${ROOT}nest-link/`, `${ROOT}nest-link/inner/`]) {
          await expectCode(
            fs[kind](`${ROOT}nest/`, dest, 'again', { overwrite: false }),
            'INVALID_MODIFICATION',
          );
        }
      }
      expect((await readdir(join(dir, 'nest'))).sort()).toEqual(['inner']);
      expect((await readdir(join(dir, 'nest', 'inner'))).sort()).toEqual(['back', 'x.txt']);
    });

    it('removes what a failed folder copy made and keeps what was there', async () => {
      for (const name of ['a.txt', 'b.txt', 'sub/c.txt', 'sub/deeper/d.txt', 'clash/e.txt', 'z.txt']) {
        await put(`src/${name}`, name);
      }
      // A file stands where the source has the folder `clash`, so the merge must fail there,
      // possibly after other entries have been copied.
      await put('dest/src/clash', 'a file where the copy has a folder');
      await put('dest/src/kept.txt', 'kept');
      await expectCode(
        fs.copy(`${ROOT}src/`, `${ROOT}dest/`, 'src', { overwrite: true }),
        'INVALID_MODIFICATION',
      );
      // Whichever entries were copied before the clash, files and the nested sub/deeper alike,
      // must be gone; the two that were there before remain.
      expect((await readdir(join(dir, 'dest', 'src'))).sort()).toEqual(['clash', 'kept.txt']);
      expect(await readFile(join(dir, 'dest/src/clash'), 'utf8')).toBe('a file where the copy has a folder');
    });

    it('removes a link itself, never what it leads to', async () => {
      await put('target/inside.txt', 'stays');
      await symlink(join(dir, 'target'), join(dir, 'folder-link'));
      await symlink(join(dir, 'target', 'inside.txt'), join(dir, 'file-link'));
      await fs.remove(`${ROOT}file-link`);
      // On POSIX systems a trailing slash makes a path lead through the link, so the adapter has
      // to drop it before removing, or it would act on `target`.
      await fs.removeTree(`${ROOT}folder-link/`);
      expect(await readdir(dir)).toEqual(['target']);
      expect(await readFile(join(dir, 'target/inside.txt'), 'utf8')).toBe('stays');
    });

    it('removes files, empty folders and whole trees', async () => {
      await put('gone.txt', 'x');
      await put('full/a/b.txt', 'b');
      await mkdir(join(dir, 'empty'));
      await fs.remove(`${ROOT}gone.txt`);
      await fs.remove(`${ROOT}empty/`);
      // Plain `remove` takes a folder only when it is empty, so losing content needs an explicit
      // `removeTree`.
      await expectCode(fs.remove(`${ROOT}full/`), 'INVALID_MODIFICATION');
      await fs.removeTree(`${ROOT}full/`);
      expect(await readdir(dir)).toEqual([]);
      // The root of a storage can't be removed, even when it is empty as here.
      await expectCode(fs.removeTree(ROOT), 'INVALID_MODIFICATION');
    });

    it('makes folders and finds parents', async () => {
      const made = await fs.mkdir(ROOT, 'New');
      expect(made).toMatchObject({
        name: 'New',
        isDirectory: true,
        nativeURL: `${ROOT}New/`,
        fullPath: '/New/',
      });
      await expectCode(fs.mkdir(ROOT, 'New'), 'EXISTS');
      await put('New/f.txt', 'f');
      expect((await fs.parent(`${ROOT}New/f.txt`)).nativeURL).toBe(`${ROOT}New/`);
      expect((await fs.parent(`${ROOT}New/`)).nativeURL).toBe(ROOT);
      // The root is its own parent, so code that climbs must stop when the URL no longer changes.
      expect((await fs.parent(ROOT)).nativeURL).toBe(ROOT);
    });

    it('names what is missing or of the wrong kind', async () => {
      await put('file.txt', 'f');
      const missing = `${ROOT}nope/x.txt`;
      // Functions rather than promises, so each operation starts on its turn and no rejection is
      // left waiting without a handler.
      const cases: [string, () => Promise<unknown>, FsErrorCode][] = [
        ['resolve', () => fs.resolve(missing), 'NOT_FOUND'],
        ['list', () => fs.list(`${ROOT}nope/`), 'NOT_FOUND'],
        ['read', () => fs.read(`${ROOT}nope.txt`, 0, 1), 'NOT_FOUND'],
        ['remove', () => fs.remove(`${ROOT}nope.txt`), 'NOT_FOUND'],
        ['remove tree', () => fs.removeTree(`${ROOT}nope/`), 'NOT_FOUND'],
        ['copy', () => fs.copy(`${ROOT}nope.txt`, ROOT, 'b', { overwrite: false }), 'NOT_FOUND'],
        ['move', () => fs.move(`${ROOT}nope.txt`, ROOT, 'b', { overwrite: false }), 'NOT_FOUND'],
        ['write into a missing folder', () => fs.createWriter(`${ROOT}nope/`, 'a'), 'NOT_FOUND'],
        ['list a file', () => fs.list(`${ROOT}file.txt`), 'NOT_A_DIRECTORY'],
        ['unknown storage', () => fs.list('file:///storage/9999-9999/'), 'NOT_FOUND'],
      ];
      for (const [label, run, code] of cases) {
        const error = await failure(run());
        // The label is part of the comparison so that a failing run names the operation at fault.
        expect({ label, code: error.code }).toEqual({ label, code });
        expect(error.message.length).toBeGreaterThan(5);
      }
    });

    it('refuses every form of path that could leave the storage', async () => {
      await writeFile(join(subject.outsideDir, 'secret.txt'), 'secret');
      await symlink(subject.outsideDir, join(dir, 'link-out'));
      await symlink(join(subject.outsideDir, 'secret.txt'), join(dir, 'file-link-out'));
      // The forms below start from a prefix within the storage, under which the links made in
      // `dir` are addressed, and leave it by '..', a null character, a doubled slash or a link.
      const outside = 'file:///storage/emulated/0/';
      const urls = [
        `${outside}../secret.txt`,
        `${outside}..`,
        `${outside}a/../../x`,
        `${outside}x\0.txt`,
        `${outside}/etc/passwd`,
        'file:///etc/passwd',
        '/etc/passwd',
        `${outside}link-out/secret.txt`,
        `${outside}link-out/`,
        `${outside}file-link-out`,
      ];
      for (const url of urls) {
        const error = await failure(fs.read(url, 0, 10));
        // INVALID_PATH is required even where nothing exists at the path, so a refusal is not
        // mistaken for a missing file.
        expect({ url, code: error.code }).toEqual({ url, code: 'INVALID_PATH' });
      }
      // A name must be exactly one path part: no separators, dot names, null character or empty
      // string.
      for (const name of ['..', '.', '../x', 'a/b', 'x\0', '/abs', '']) {
        await expectCode(fs.mkdir(ROOT, name), 'INVALID_PATH');
        // A bad name is refused when the writer is opened, before any byte is taken, unlike a name
        // held by a folder, which fails at commit.
        await expectCode(fs.createWriter(ROOT, name), 'INVALID_PATH');
        await put('c.txt', 'c');
        await expectCode(fs.copy(`${ROOT}c.txt`, ROOT, name, { overwrite: true }), 'INVALID_PATH');
      }
      // A link leading outside is skipped when met within a tree, but refused when it is itself
      // the source.
      await expectCode(fs.copy(`${ROOT}link-out/`, ROOT, 'stolen', { overwrite: false }), 'INVALID_PATH');
      await expectCode(fs.removeTree(`${ROOT}link-out/`), 'INVALID_PATH');
      const listed = (await fs.list(ROOT)).find((e) => e.name === 'link-out')!;
      // The entry still appears in the listing, so one bad link doesn't fail the folder, and no
      // size from outside the storage is given away.
      expect(listed.metadataError).toBeTruthy();
      expect(listed.size).toBeUndefined();
      expect(await readdir(subject.outsideDir)).toEqual(['secret.txt']);
      expect(await readFile(join(subject.outsideDir, 'secret.txt'), 'utf8')).toBe('secret');
    });

    it('takes names as the disk holds them: escapes and backslashes are ordinary characters', async () => {
      // Each goes wrong if decoded or split: 'a%2Fb.txt' would become a path with a folder, '%zz'
      // makes decodeURIComponent throw, and '..\\x' climbs where a backslash separates. The disk
      // under test must treat the backslash as an ordinary character.
      const names = ['a%2Fb.txt', 'back\\slash.txt', '100% sure', '%zz', 'a+b c&d=e?f#g.txt', '..\\x'];
      for (const name of names) await put(name, `is ${name}`);
      // Decoded, this folder's name is '..'. The standard URL parser also treats it that way, so
      // passing a nativeURL through `new URL` would lose the folder.
      await mkdir(join(dir, '%2e%2e'));
      await writeFile(join(dir, '%2e%2e', 'secret.txt'), 'inside');
      const listed = await fs.list(ROOT);
      expect(listed.map((e) => e.name).sort()).toEqual([...names, '%2e%2e'].sort());
      for (const entry of listed.filter((e) => !e.isDirectory)) {
        expect(await fs.readText(entry.nativeURL)).toBe(`is ${entry.name}`);
        expect((await fs.resolve(entry.nativeURL)).name).toBe(entry.name);
      }
      const dots = listed.find((e) => e.name === '%2e%2e')!;
      expect(dots.nativeURL).toBe(`${ROOT}%2e%2e/`);
      expect((await fs.list(dots.nativeURL)).map((e) => e.name)).toEqual(['secret.txt']);
      expect(await fs.readText(`${ROOT}%2e%2e/secret.txt`)).toBe('inside');

      await fs.copy(`${ROOT}a%2Fb.txt`, dots.nativeURL, 'c%2Fd\\e', { overwrite: false });
      // The file now bears the same name as the folder it lies in, so both parts of the path have
      // to be taken literally.
      await fs.move(`${ROOT}back\\slash.txt`, dots.nativeURL, '%2e%2e', { overwrite: false });
      await fs.mkdir(dots.nativeURL, '%2F');
      const writer = await fs.createWriter(dots.nativeURL, '%00.txt');
      await writer.write(bytes('written'));
      await writer.commit();
      expect((await readdir(join(dir, '%2e%2e'))).sort()).toEqual(
        ['%00.txt', '%2F', '%2e%2e', 'c%2Fd\\e', 'secret.txt'].sort(),
      );
      expect(await readFile(join(dir, '%2e%2e', '%2e%2e'), 'utf8')).toBe('is back\\slash.txt');
      expect(await readFile(join(dir, '%2e%2e', '%00.txt'), 'utf8')).toBe('written');
      await fs.remove(`${ROOT}%2e%2e/c%2Fd\\e`);
      await fs.removeTree(dots.nativeURL);
      await fs.remove(`${ROOT}%zz`);
      // Two of the six names are gone, one moved and one removed. The copied 'a%2Fb.txt' must
      // still be there, and the '%2e%2e' folder was removed without touching its parent.
      expect((await readdir(dir)).sort()).toEqual(
        names.filter((n) => !['back\\slash.txt', '%zz'].includes(n)).sort(),
      );
    });

    it('reads the SD card and refuses every write to it', async () => {
      await mkdir(join(subject.sdDir, 'Music'));
      await writeFile(join(subject.sdDir, 'Music', 'song.mp3'), 'la la');
      // Leaves the absolute path, leading slash included. On the card `fullPath` is this whole
      // path, while in internal storage it counts from the root, as in '/Docs/a.txt'.
      const card = sdUrl.slice('file://'.length);
      const listed = await fs.list(sdUrl);
      expect(listed).toMatchObject([
        { name: 'Music', nativeURL: `${sdUrl}Music/`, fullPath: `${card}Music/` },
      ]);
      const song = `${sdUrl}Music/song.mp3`;
      expect(text(await fs.read(song, 0, 100))).toBe('la la');
      // A copy only reads its source, so taking a file off the card is allowed.
      await fs.copy(song, ROOT, 'song.mp3', { overwrite: false });
      expect(await readFile(join(dir, 'song.mp3'), 'utf8')).toBe('la la');

      // Both moves with the song as source are refused too, because a move has to take the entry
      // off the card, wherever it goes.
      const writes: [string, () => Promise<unknown>][] = [
        ['writer', () => fs.createWriter(`${sdUrl}Music/`, 'new.txt')],
        ['mkdir', () => fs.mkdir(sdUrl, 'New')],
        ['copy into', () => fs.copy(`${ROOT}song.mp3`, sdUrl, 'x.mp3', { overwrite: true })],
        ['move out', () => fs.move(song, ROOT, 'moved.mp3', { overwrite: true })],
        ['rename', () => fs.move(song, `${sdUrl}Music/`, 'renamed.mp3', { overwrite: false })],
        ['remove', () => fs.remove(song)],
        ['remove tree', () => fs.removeTree(`${sdUrl}Music/`)],
      ];
      for (const [label, run] of writes) {
        const error = await failure(run());
        expect({ label, code: error.code }).toEqual({ label, code: 'READ_ONLY' });
      }
      // Beyond the right code, the refusals must have changed nothing: the song is still there,
      // with no new or part file beside it.
      expect(await readdir(join(subject.sdDir, 'Music'))).toEqual(['song.mp3']);
    });
  });
}
