/*
 * Runs the compiled server as real child processes on throwaway folders, so that exit codes,
 * printed lines and the files left on disk are checked from outside. A test makes its folder with
 * `freshFolder`, gets a process and its address from `start`, and turns the address into request
 * headers with `session`; the shared `base` and `children` let the clean-up after each test kill
 * and delete what it used. The kill tests share one order: send work, kill, wait for the exit,
 * look at the folder, then start again on the same folder and look once more.
 */
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import { tempPathBeside, WriteJournal } from '../src/platform/node/atomicWriter.ts';
import { createWebJobRunner } from '../src/platform/web/webJobRunner.ts';
import { signIn } from './serverFixture.ts';
import { storeRevision } from './storeFile.ts';

// The built server as a child process: how it starts, refuses to start, and survives SIGKILL.

const SERVER = resolve(import.meta.dirname, '..', 'build', 'server', 'main.js');
/**
 * The running test's folder, set by `freshFolder`. A second call within one test would replace the
 * path, and the first folder would not be deleted.
 */
let base: string;
/**
 * A process is added as soon as it is spawned, before it has printed anything, so one that hangs
 * at start-up is killed too.
 */
const children: ChildProcess[] = [];

// A missing build stops the tests here with a hint, where each would otherwise fail on its own
// with a less telling exit.
beforeAll(() => {
  if (!existsSync(SERVER)) throw new Error('These tests run the built server: run `npm run build` first');
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test begins with none.
  // Killing a child that has already exited does no harm.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  if (base) await rm(base, { recursive: true, force: true });
});

async function freshFolder(): Promise<string> {
  base = await mkdtemp(join(tmpdir(), 'zelvo-crash-'));
  return base;
}

function start(args: string[]): Promise<{ child: ChildProcess; url: string; printed: string[] }> {
  const child = spawn(process.execPath, [SERVER, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((done, fail) => {
    let out = '';
    // Output comes in pieces that need not end at a line break, so the pieces are joined and the
    // whole text is searched again each time.
    child.stdout!.on('data', (data) => {
      out += data;
      const line = out.split('\n').find((l) => l.startsWith('http://'));
      if (line) done({ child, url: line.trim(), printed: out.split('\n') });
    });
    // Once the promise has resolved, `fail` has no effect, so a test may kill the server later
    // without causing a rejection.
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
}

/** The server run to its end, as a start-up it refuses ends. */
function runToExit(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // Never rejects, so a refusal can be checked like any result. `error.code` is a number only when
  // the process exited by itself; a run cut off by the timeout or one that could not be spawned
  // gives `null`, which fails a check for status 1.
  return new Promise((done) => {
    execFile(
      process.execPath,
      [SERVER, ...args],
      { encoding: 'utf8', timeout: 20_000 },
      (error, stdout, stderr) =>
        done({ status: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr }),
    );
  });
}

async function session(url: string) {
  const address = new URL(url);
  const headers = {
    origin: address.origin,
    authorization: `Bearer ${await signIn(url)}`,
    'content-type': 'application/json',
  };
  return { origin: address.origin, headers };
}

describe('start-up refusals', () => {
  it('ends with one line and a non-zero exit for a busy port, a missing folder or roots that overlap', async () => {
    const dir = await freshFolder();
    // Port 0 lets the system pick a free port. The listener then holds it until the end of the
    // test, which makes it the busy port of the first case.
    const busy = createServer().listen(0, '127.0.0.1');
    await new Promise((done) => busy.once('listening', done));
    const port = (busy.address() as { port: number }).port;
    await writeFile(join(dir, 'a-file'), '');
    const storage = join(dir, 'storage');
    for (const folder of [join(storage, 'card'), join(dir, 'internal'), join(dir, 'other')]) {
      await mkdir(folder, { recursive: true });
    }
    // Arguments and the message each must end with. Overlap is tried in both directions (card
    // inside storage, storage inside card), with equal folders, with the data folder inside
    // storage, and with `other`, a subfolder of the data folder, given as storage or as card.
    // `a-file/below` cannot be made because its parent is a file.
    const cases: [string[], RegExp][] = [
      [['--data', dir, '--port', String(port)], /already in use/],
      [['--data', join(dir, 'a-file')], /is not a folder/],
      [['--data', join(dir, 'a-file', 'below')], /data folder .* could not be made/],
      [['--data', dir, '--storage', storage, '--sdcard', join(storage, 'card')], /overlap/],
      [['--data', dir, '--storage', join(storage, 'card'), '--sdcard', storage], /overlap/],
      [['--data', dir, '--storage', storage, '--sdcard', storage], /overlap/],
      [['--data', join(storage, 'data'), '--storage', storage], /overlap/],
      [['--data', dir, '--storage', dir], /overlap/],
      [['--data', dir, '--storage', join(dir, 'other')], /overlap/],
      [['--data', dir, '--sdcard', join(dir, 'other')], /overlap/],
      [['--data', join(storage, 'card'), '--storage', storage, '--sdcard', join(dir, 'other')], /overlap/],
      [['--data', dir, '--storage', join(dir, 'missing')], /storage folder .* does not exist/],
      [['--data', dir, '--sdcard', join(dir, 'missing')], /SD card folder .* does not exist/],
    ];
    // Each start is a Node process of its own; side by side they take the time of one.
    const results = await Promise.all(
      cases.map(([args]) => runToExit([...args, ...(args.includes('--port') ? [] : ['--port', '0'])])),
    );
    // `Promise.all` keeps the order, so `results[at]` belongs to `cases[at]`. The arguments stand
    // on both sides of the comparison only so that a failure shows which case it was.
    cases.forEach(([args, message], at) => {
      const result = results[at]!;
      expect({ args, status: result.status }).toEqual({ args, status: 1 });
      // An uncaught error would print a stack trace of several lines and fail here.
      expect(result.stderr.trim().split('\n')).toHaveLength(1);
      expect(result.stderr).toMatch(message);
      // With the `m` flag `^` matches at the start of any line, so an address printed after other
      // output is caught as well.
      expect(result.stdout).not.toMatch(/^http:/m);
    });
    busy.close();
  });

  // Root may write whatever the mode bits say, so for root there would be no refusal to see.
  it.skipIf(process.getuid?.() === 0)('refuses a data folder it cannot write to', async () => {
    const dir = await freshFolder();
    // 0o500 lets the owner read and enter the folder but not create anything in it.
    await chmod(dir, 0o500);
    const result = spawnSync(process.execPath, [SERVER, '--data', dir, '--port', '0'], { encoding: 'utf8' });
    // Restored before the checks, so that a failing one does not leave a folder whose contents the
    // clean-up cannot delete.
    await chmod(dir, 0o700);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/cannot be written to/);
  });

  it('makes a missing data folder with its parents and says first where the data lives', async () => {
    const dir = join(await freshFolder(), 'new', 'zelvo');
    const { url, printed } = await start(['--data', dir, '--port', '0']);
    // The index matters: the folder has to be named before anything else is printed, the address
    // included.
    expect(printed[0]).toBe(`Zelvo keeps its data in ${dir}`);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{64}$/);
    // The data folder's token file keys the sessions; the printed token is this start's own.
    expect((await readFile(join(dir, 'token'), 'utf8')).trim()).not.toBe(
      new URL(url).searchParams.get('token'),
    );
    // `stat` also reports the file type in `mode`; the mask keeps the permission bits, so 0o100600
    // becomes 0o600. Both paths must be closed to everyone but the owner.
    const modes = await Promise.all(
      [dir, join(dir, 'token')].map(async (path) => (await stat(path)).mode & 0o777),
    );
    expect(modes).toEqual([0o700, 0o600]);
    expect(await readdir(join(dir, 'internal'))).toEqual([]);
  });

  it("takes the data folder's own internal folder as internal storage, named or not", async () => {
    const dir = await freshFolder();
    await mkdir(join(dir, 'internal'));
    // Storage inside the data folder is refused as an overlap for `other` in the cases above; the
    // subfolder named `internal` is the exception.
    const { url } = await start(['--data', dir, '--storage', join(dir, 'internal'), '--port', '0']);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});

describe('a killed server', () => {
  it('leaves store.json whole, with the old or the new content', async () => {
    const dir = await freshFolder();
    // Each text `store.json` may hold after a kill. `{}` stands for a file that does not exist
    // yet, as the reads below fall back to it.
    const sent = new Set<string>([JSON.stringify({})]);
    for (let round = 0; round < 6; round++) {
      const { child, url } = await start(['--data', dir, '--port', '0']);
      const { origin, headers } = await session(url);
      const pending: Promise<unknown>[] = [];
      // Each write is based on the one before it; one that arrives out of turn is refused whole.
      let base = storeRevision(
        await readFile(join(dir, 'store.json'), 'utf8').catch(() => JSON.stringify({})),
      );
      for (let i = 0; i < 8; i++) {
        // Two million characters make a write long enough for a kill to land inside it, and the
        // prefix makes each value unique: round 2, write 3 is `2.3:` followed by the letter `d` up
        // to the full length.
        const value = `${round}.${i}:`.padEnd(2_000_000, String.fromCharCode(97 + i));
        // The whole file as it should read after this write. It is compared as text, so it relies
        // on the server storing plain `JSON.stringify` output with `log` as the only key.
        const expected = JSON.stringify({ log: value });
        sent.add(expected);
        const body = JSON.stringify({ base, ops: [{ key: 'log', value }] });
        // The next base is computed from the expected text, not taken from an answer, so all eight
        // writes can be sent without waiting for one another.
        base = storeRevision(expected);
        pending.push(fetch(`${origin}/api/store`, { method: 'POST', headers, body }).catch(() => undefined));
      }
      // The kill comes later each round, from 30 ms in the first to 155 ms in the sixth, to catch
      // the writes at different stages.
      await new Promise((done) => setTimeout(done, 30 + round * 25));
      child.kill('SIGKILL');
      // `kill` only sends the signal; the file is read once the process has gone and can no longer
      // change it.
      await new Promise((done) => child.once('exit', done));
      await Promise.all(pending);
      const onDisk = await readFile(join(dir, 'store.json'), 'utf8').catch(() => JSON.stringify({}));
      // A torn or mixed file equals none of the texts sent. Checking for `true` also keeps
      // megabytes of text out of a failure message.
      expect(sent.has(onDisk)).toBe(true);
    }
    // The next start clears what the last kill left half-written.
    await start(['--data', dir, '--port', '0']);
    // Here the folder is listed after `start` has resolved, so the leftovers must be gone by the
    // time the address is printed.
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('leaves an old file intact and its unfinished replacement gone after the restart', async () => {
    const dir = await freshFolder();
    const internal = join(dir, 'internal');
    await mkdir(internal);
    await writeFile(join(internal, 'doc.txt'), 'the old text');
    const first = await start(['--data', dir, '--port', '0']);
    const { origin, headers } = await session(first.url);
    // Opens a writer on a name that already exists. It is never committed, so the old file must
    // remain what the name refers to.
    const opened = await fetch(`${origin}/api/fs/writer`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ folder: 'file:///storage/emulated/0/', name: 'doc.txt' }),
    });
    const { id } = (await opened.json()) as { id: string };
    const chunk = await fetch(`${origin}/api/fs/writer/${id}`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(100_000).fill(120),
    });
    expect(chunk.status).toBe(204);
    // The old file and the temporary file that takes the new bytes. Without this check the test
    // could pass with nothing left to clean up.
    expect((await readdir(internal)).length).toBe(2);
    first.child.kill('SIGKILL');
    await new Promise((done) => first.child.once('exit', done));

    await start(['--data', dir, '--port', '0']);
    expect(await readdir(internal)).toEqual(['doc.txt']);
    expect(await readFile(join(internal, 'doc.txt'), 'utf8')).toBe('the old text');
  });

  it('leaves no temporary file and no half-written target after kills during writes, copies and moves', async () => {
    const dir = await freshFolder();
    const internal = join(dir, 'internal');
    const MiB = 1024 * 1024;
    const big = Buffer.alloc(24 * MiB);
    // Each 4-byte word holds its own offset, so a block that is missing or out of place in a copy
    // changes the comparison; a uniform fill would hide a misplaced one.
    for (let i = 0; i < big.length; i += 4) big.writeUInt32LE(i, i);
    await mkdir(join(internal, 'tree'), { recursive: true });
    await writeFile(join(internal, 'big.bin'), big);
    // File `i` is filled with byte `i`, so the right content can be rebuilt later from the number
    // in its name. `upload` does the same with the round number.
    const treeFile = (i: number) => Buffer.alloc(256 * 1024, i);
    for (let i = 0; i < 16; i++) await writeFile(join(internal, 'tree', `f${i}.bin`), treeFile(i));
    const upload = (round: number) => Buffer.alloc(6 * MiB, round);
    const root = 'file:///storage/emulated/0/';

    // Searched through the whole data folder, because copies and moves also work in subfolders.
    const partFiles = async () =>
      (await readdir(dir, { recursive: true })).filter((path) => basename(path).startsWith('.zelvo-'));
    let kills = 0;
    let leftByKills = 0;
    let foldersCutOff = 0;
    for (let round = 0; round < 30; round++) {
      const { child, url } = await start(['--data', dir, '--port', '0']);
      const { origin, headers } = await session(url);
      const post = (path: string, body: object) =>
        fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      // Six chunks of 1 MiB, each awaited before the next, then the commit. A kill may fall
      // before, between or after any of them.
      const write = async () => {
        const opened = await post('/api/fs/writer', { folder: root, name: `up-${round}.bin` });
        const { id } = (await opened.json()) as { id: string };
        const bytes = upload(round);
        for (let at = 0; at < bytes.length; at += MiB) {
          await fetch(`${origin}/api/fs/writer/${id}?at=${at}`, {
            method: 'PUT',
            headers: { ...headers, 'content-type': 'application/octet-stream' },
            body: bytes.subarray(at, at + MiB),
          });
        }
        await post(`/api/fs/writer/${id}/commit`, {});
      };
      // Four jobs run at once so that a kill can interrupt several kinds of work. The move takes
      // the folder copied in the round before and merges it into `tree/merged`; in round 0 there
      // is no such folder, and the error answer is ignored because `fetch` rejects only when the
      // connection fails.
      const work = [
        write(),
        post('/api/fs/copy', {
          src: `${root}big.bin`,
          dest: root,
          name: `copy-${round}.bin`,
          overwrite: false,
        }),
        post('/api/fs/copy', { src: `${root}tree/`, dest: root, name: `tree-${round}`, overwrite: false }),
        post('/api/fs/move', {
          src: `${root}tree-${round - 1}/`,
          dest: `${root}tree/`,
          name: 'merged',
          overwrite: true,
        }),
      ].map((job) => job.catch(() => undefined));
      // Spreads the kills between 10 and 209 ms in no rising order: round 1 waits 47 ms, round 5
      // waits 195 and round 6 only 32.
      await new Promise((done) => setTimeout(done, 10 + ((round * 37) % 200)));
      child.kill('SIGKILL');
      await new Promise((done) => child.once('exit', done));
      await Promise.all(work);
      kills++;
      // Counted before the next start, which removes them.
      leftByKills += (await partFiles()).length;
      // The folder this round copied is there with all its files, or not at all (the next round
      // may move it, file by file, so it is looked at now).
      const copied = await readdir(join(internal, `tree-${round}`)).catch(() => undefined);
      // The moves put a `merged` subfolder into `tree`, and later copies may carry it along, so
      // only the sixteen `f` files directly inside are counted.
      const files = copied?.filter((name) => /^f\d+\.bin$/.test(name)).length;
      if (copied) expect({ round, files }).toEqual({ round, files: 16 });
      else foldersCutOff++;
    }
    await start(['--data', dir, '--port', '0']);
    console.info(
      `kills: ${kills}, temporary files they left: ${leftByKills}, left after the next start: ${(await partFiles()).length}, folder copies cut off: ${foldersCutOff}`,
    );
    expect(await partFiles()).toEqual([]);
    expect(leftByKills).toBeGreaterThan(0); // the kills did land mid-write
    // If no folder copy had been cut off, the all-or-nothing check above would have shown nothing
    // about interruption.
    expect(foldersCutOff).toBeGreaterThan(0);

    // Every target there is whole.
    const names = await readdir(internal, { recursive: true });
    // Names are relative paths, so the anchored pattern picks files at the top level. `equals`
    // gives a plain boolean, which keeps 24 MiB out of a failure message.
    for (const name of names.filter((n) => /^copy-\d+\.bin$/.test(n))) {
      expect({ name, same: big.equals(await readFile(join(internal, name))) }).toEqual({ name, same: true });
    }
    for (const name of names.filter((n) => /^up-\d+\.bin$/.test(n))) {
      // `up-12.bin` without its first three and last four characters is `12`, the round that gives
      // the fill byte.
      const round = Number(name.slice(3, -4));
      expect({ name, same: upload(round).equals(await readFile(join(internal, name))) }).toEqual({
        name,
        same: true,
      });
    }
    // Matches at any depth, so it covers the source tree, the folder copies and the files merged
    // by the moves.
    for (const name of names.filter((n) => /(^|\/)f\d+\.bin$/.test(n))) {
      const index = Number(basename(name).slice(1, -4));
      expect({ name, same: treeFile(index).equals(await readFile(join(internal, name))) }).toEqual({
        name,
        same: true,
      });
    }
  }, 120_000);
});

describe('a server killed in the middle of a folder replace', () => {
  it('finishes it at the next start, says so in one line, and leaves the folder whole under its name', async () => {
    const dir = await freshFolder();
    const target = join(dir, 'internal', 'D', 'F');
    const fresh = join(dir, 'internal', 'D', '.F.replacing-0');
    await mkdir(target, { recursive: true });
    await mkdir(fresh);
    await writeFile(join(fresh, 'new.txt'), 'new');
    // As the replace leaves it when killed with the old folder set aside and the name empty.
    const aside = tempPathBeside(target);
    // The note is added before the rename, so it already exists when the name falls empty. It
    // records the target and the finished new folder that is to take its place.
    const note = await new WriteJournal(join(dir, 'pending-writes')).add(aside, { target, fresh });
    await rename(target, aside);
    // Noted by a server that is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // Only the second line of the note is swapped, for that id; the others stay as `add` wrote
    // them.
    const lines = (await readFile(note, 'utf8')).split('\n');
    await writeFile(note, [lines[0], gone, ...lines.slice(2)].join('\n'));

    const { printed } = await start(['--data', dir, '--port', '0']);
    // Comparing with a list of one also fails if the line is printed twice.
    expect(printed.filter((line) => line.includes('replacing'))).toEqual([
      `Zelvo finished replacing the folder ${target}, cut off when it last stopped`,
    ]);
    // Neither the folder set aside nor `.F.replacing-0` may remain beside the target.
    expect(await readdir(join(dir, 'internal', 'D'))).toEqual(['F']);
    expect(await readFile(join(target, 'new.txt'), 'utf8')).toBe('new');
  });
});

describe('a server killed under a file job', () => {
  it('leaves the source whole and no output, finished or temporary, once it is back', async () => {
    const dir = await freshFolder();
    const download = join(dir, 'internal', 'Download');
    await mkdir(download, { recursive: true });
    // 64 MiB keeps the job running long enough for progress to be reported, and for the kill to
    // arrive, before the output is finished.
    const source = randomBytes(64 * 1024 * 1024);
    await writeFile(join(download, 'big.bin'), source);
    const first = await start(['--data', dir, '--port', '0']);
    const { origin, headers } = await session(first.url);
    const secret = headers.authorization.slice('Bearer '.length);
    const runner = createWebJobRunner({ baseUrl: origin, session: secret, headers: { origin } });
    // `deleteSources` is on, so a completed job would remove `big.bin`; that it survives shows
    // that the source is not deleted ahead of a finished output.
    const job = {
      entries: [
        {
          isDirectory: false,
          name: 'big.bin',
          nativeURL: 'file:///storage/emulated/0/Download/big.bin',
          fullPath: '/Download/big.bin',
          metaData: '',
        },
      ],
      direction: '.enc',
      deleteSources: true,
      destination: 'file:///storage/emulated/0/Download/',
      algorithm: 'AES',
      key: 'k',
      path: [],
      storage: '',
      logging: true,
      destinationText: '/storage/emulated/0/Download/',
    };
    let killed = false;
    const ended = runner.run(
      job,
      (event) => {
        const { type, progress } = event as { type: string; progress?: { fileDone: number } };
        // `fileDone` above zero means that some of the file has been processed. Events already on
        // their way may still arrive after the kill, hence the flag.
        if (type === 'progress' && progress!.fileDone > 0 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      },
      new AbortController().signal,
    );
    await expect(ended).rejects.toThrow('The Zelvo server cannot be reached; is it still running?');
    await new Promise((done) => first.child.once('exit', done));
    // Before the restart only a finished name is ruled out; a temporary file may still be there.
    // The listing after the restart allows nothing but the source.
    expect((await readdir(download)).filter((name) => name.endsWith('.enc'))).toEqual([]);
    expect((await readFile(join(download, 'big.bin'))).equals(source)).toBe(true);

    await start(['--data', dir, '--port', '0']);
    expect(await readdir(download)).toEqual(['big.bin']);
  }, 60_000);
});

/** An age header of `stanzas` X25519 stanzas that no identity opens: a long search, then "wrong key". */
function ageHeaderSearch(stanzas: number): Buffer {
  // age writes base64 without padding, so 32 bytes become 43 characters and 16 bytes become 22.
  const b64 = (n: number) => randomBytes(n).toString('base64').replace(/=+$/, '');
  const lines = ['age-encryption.org/v1'];
  // Each stanza is an argument line with a 32-byte share and a body line with a 32-byte wrapped
  // key. All of it is random but well formed, so the header parses and each stanza has to be
  // tried.
  for (let i = 0; i < stanzas; i++) lines.push(`-> X25519 ${b64(32)}`, b64(32));
  lines.push(`--- ${b64(32)}`);
  return Buffer.concat([Buffer.from(`${lines.join('\n')}\n`), randomBytes(16), randomBytes(4096)]);
}

/** A passphrase age header whose scrypt asks for 2^19 rounds (512 MiB, seconds of work). */
function ageScryptHeader(): Buffer {
  const b64 = (n: number) => randomBytes(n).toString('base64').replace(/=+$/, '');
  // The number after the salt is the base-2 logarithm of the scrypt cost. The random body can be
  // found wrong only after the derivation has run.
  const header = `age-encryption.org/v1\n-> scrypt ${b64(16)} 19\n${b64(32)}\n--- ${b64(32)}\n`;
  return Buffer.concat([Buffer.from(header), randomBytes(16), randomBytes(4096)]);
}

describe('a file job stopped in the middle of a long computation', () => {
  // A job for one file from `Download` to `Out`. `key` is a passphrase or a list of identities,
  // depending on the kind of header.
  const decryptJob = (name: string, key: string | string[]) => ({
    entries: [
      {
        isDirectory: false,
        name,
        nativeURL: `file:///storage/emulated/0/Download/${name}`,
        fullPath: `/Download/${name}`,
        metaData: '',
      },
    ],
    direction: 'dec',
    deleteSources: false,
    destination: 'file:///storage/emulated/0/Out/',
    algorithm: 'age',
    key,
    path: [],
    storage: '',
    logging: false,
    destinationText: '/storage/emulated/0/Out/',
  });

  // The input files are in place before the server starts. `small.txt` is always added, for the
  // quick job that shows the server still takes work after a cancelled one.
  async function serverWith(files: Record<string, Buffer>) {
    const dir = await freshFolder();
    await mkdir(join(dir, 'internal', 'Download'), { recursive: true });
    await mkdir(join(dir, 'internal', 'Out'));
    for (const [name, bytes] of Object.entries(files))
      await writeFile(join(dir, 'internal', 'Download', name), bytes);
    await writeFile(join(dir, 'internal', 'Download', 'small.txt'), 'small');
    const running = await start(['--data', dir, '--port', '0']);
    const { origin, headers } = await session(running.url);
    const secret = headers.authorization.slice('Bearer '.length);
    const runner = createWebJobRunner({ baseUrl: origin, session: secret, headers: { origin } });
    const out = () => readdir(join(dir, 'internal', 'Out'));
    return { ...running, origin, headers, runner, out };
  }

  /** Runs a job, and once its file is under way for a while, calls `stop`; resolves with the events and when it ended. */
  function runUntil(
    runner: ReturnType<typeof createWebJobRunner>,
    job: object,
    stop: (controller: AbortController) => void,
  ) {
    const controller = new AbortController();
    const events: { type: string; outcome?: string }[] = [];
    // Three states: 0 until the file is under way, -1 once the timer is set, then the time of the
    // stop. As -1 is truthy, further progress events set no second timer.
    let stoppedAt = 0;
    let endedAt = 0;
    const ended = runner.run(
      job as never,
      (event) => {
        const typed = event as { type: string; outcome?: string; progress?: { fileNumber: number } };
        events.push(typed);
        if (typed.type === 'end') endedAt = Date.now();
        if (typed.type === 'progress' && typed.progress!.fileNumber === 1 && !stoppedAt) {
          // The delay lets the long computation get going, so that the stop lands inside it and
          // not before it.
          setTimeout(() => {
            stoppedAt = Date.now();
            stop(controller);
          }, 400);
          stoppedAt = -1;
        }
      },
      controller.signal,
    );
    // `took` has a meaning only if the stop came before the end. A job that finishes within the
    // 400 ms leaves `stoppedAt` at -1, so the follow-up run below ignores the value.
    return ended.then(() => ({ events, took: endedAt - stoppedAt }));
  }

  const identities = async (n: number): Promise<string[]> =>
    Promise.all(Array.from({ length: n }, async () => (await makeAgeKeyPair()).identity));

  // 9000 stanzas against 200 identities make up to 1,800,000 pairs to try. The keys are given as
  // functions so that they are made when the case runs, not while the tests are collected.
  it.each<[string, Record<string, Buffer>, string, () => Promise<string | string[]>]>([
    [
      'the search of a long age header',
      { 'many.age': ageHeaderSearch(9000) },
      'many.age',
      () => identities(200),
    ],
    ['a slow scrypt derivation', { 'slow.age': ageScryptHeader() }, 'slow.age', async () => 'passphrase'],
  ])(
    'a Cancel during %s ends the job within a second, and the next one runs',
    async (_what, files, name, key) => {
      const live = await serverWith(files);
      const { events, took } = await runUntil(live.runner, decryptJob(name, await key()), (c) => c.abort());
      expect(events.at(-1)).toEqual({ type: 'end', outcome: 'cancelled' });
      expect(took).toBeLessThan(1000);
      expect(await live.out()).toEqual([]);

      // Its `stop` does nothing; the job only has to finish, which shows that the cancelled one no
      // longer blocks the server.
      const next = await runUntil(
        live.runner,
        { ...decryptJob('small.txt', 'k'), direction: '.enc', algorithm: 'AES' },
        () => {},
      );
      expect(next.events.at(-1)).toEqual({ type: 'end', outcome: 'finished' });
      expect(await live.out()).toEqual(['small.txt.enc']);
    },
    60_000,
  );

  it('a page that goes away, and then SIGTERM, stop such a job within a second', async () => {
    const live = await serverWith({ 'many.age': ageHeaderSearch(9000) });
    const job = JSON.stringify(decryptJob('many.age', await identities(200)));
    // A page that sends the job and closes the connection as soon as the answer starts.
    const gone = async () => {
      // A plain `node:http` request, because `destroy` closes its connection at once, as a page
      // that goes away would.
      const request = httpRequest(`${live.origin}/api/job`, {
        method: 'POST',
        headers: { ...live.headers, 'content-length': Buffer.byteLength(job) },
      });
      request.end(job);
      const response = await new Promise<import('node:http').IncomingMessage>((done) =>
        request.on('response', done),
      );
      expect(response.statusCode).toBe(200);
      // Gives the search time to get under way before the connection drops.
      await new Promise((done) => setTimeout(done, 400));
      request.destroy();
    };
    await gone();
    const left = Date.now();
    let status = 409;
    // 409 is the answer while the abandoned job still holds the server, so the same job is sent
    // until it is accepted. The time limit turns a job that never stops into a failed check
    // instead of an endless loop.
    while (status === 409 && Date.now() - left < 5000) {
      const answer = await fetch(`${live.origin}/api/job`, {
        method: 'POST',
        headers: live.headers,
        body: job,
      });
      status = answer.status;
      // Dropping the body leaves the accepted job without a reader too.
      await answer.body?.cancel();
    }
    expect(status).toBe(200);
    expect(Date.now() - left).toBeLessThan(1500);

    // Listening begins before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => live.child.once('exit', done));
    const signalled = Date.now();
    live.child.kill('SIGTERM');
    await exited;
    expect(Date.now() - signalled).toBeLessThan(1500);
    expect(await live.out()).toEqual([]);
  }, 60_000);
});
