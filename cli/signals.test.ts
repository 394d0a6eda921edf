/*
 * Starts the built command as a child process, interrupts it while its temporary .zelvo- file
 * exists, and checks what remains. The tests poll the folder for that file, so the signal arrives
 * in the middle of a write. The child's state folder lies inside the test's own, which keeps its
 * journal of pending writes apart from the user's and lets the last test add to it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { WriteJournal } from '../src/platform/node/atomicWriter.ts';

// The built command stopped halfway through a file, as Ctrl-C or a kill would stop it.

const CLI = resolve(import.meta.dirname, '..', 'build', 'cli', 'main.js');
let dir: string | undefined;

beforeAll(() => {
  if (!existsSync(CLI)) throw new Error('These tests run the built command: run `npm run build` first');
});
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function bigSource(): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-signal-'));
  const source = join(dir, 'big.bin');
  await writeFile(source, '');
  // Extends the empty file to 200 MiB without writing the data, so setup is quick but encrypting
  // takes long enough to be interrupted.
  await truncate(source, 200 * 1024 * 1024);
  await writeFile(join(dir, 'key'), 'secret');
  return source;
}

const encrypt = (file: string) =>
  spawn(process.execPath, [CLI, 'encrypt', '-a', 'AES', '--key-file', join(dir!, 'key'), file], {
    stdio: 'ignore',
    env: { ...process.env, XDG_STATE_HOME: join(dir!, 'state') },
  });
/**
 * The code is null when a signal ended the process, so a number means that it exited by itself.
 */
const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
const parts = async () => (await readdir(dir!)).filter((name) => name.startsWith('.zelvo-'));
async function partAppears(): Promise<string[]> {
  // Has no limit of its own; if the file never appears, the test's timeout ends the wait.
  for (;;) {
    const found = await parts();
    if (found.length > 0) return found;
    await new Promise((done) => setTimeout(done, 5));
  }
}

// By shell convention the status is 128 plus the signal number: 2 for SIGINT, 15 for SIGTERM.
it.each([
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)('removes its temporary file on %s and exits with %i', async (signal, status) => {
  const source = await bigSource();
  const child = encrypt(source);
  // Listening starts before the signal is sent, so the exit event cannot be missed.
  const exited = exitOf(child);
  await partAppears();
  child.kill(signal);
  expect(await exited).toBe(status);
  expect((await readdir(dir!)).sort()).toEqual(['big.bin', 'key', 'state']);
  expect((await stat(source)).size).toBe(200 * 1024 * 1024);
});

it('removes at its next run what a SIGKILL left, but never the file another run is writing', async () => {
  const source = await bigSource();
  await writeFile(join(dir!, 'small.txt'), 'small');
  const killed = encrypt(source);
  const left = await partAppears();
  killed.kill('SIGKILL');
  await exitOf(killed);
  // SIGKILL cannot be caught, so the child had no chance to clean up and its file must still be
  // there.
  expect(await parts()).toEqual(left);

  // This test's own process stands for another run still writing, noted in the same journal.
  const writing = join(dir!, '.zelvo-0123456789abcdef.part');
  await writeFile(writing, 'still being written');
  await new WriteJournal(join(dir!, 'state', 'zelvo', 'pending-writes')).add(writing);
  expect(await exitOf(encrypt(join(dir!, 'small.txt')))).toBe(0);
  expect(await parts()).toEqual([basename(writing)]);
});
