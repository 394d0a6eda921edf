import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, expect, it } from 'vitest';

// The built command stopped halfway through a file, as Ctrl-C or a kill would stop it.

const CLI = resolve(import.meta.dirname, '..', 'build', 'cli', 'main.js');
let dir: string | undefined;

beforeAll(() => {
  if (!existsSync(CLI)) throw new Error('These tests run the built command: run `npm run build` first');
});
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

it.each([
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)('removes its temporary file on %s and exits with %i', async (signal, status) => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-signal-'));
  const source = join(dir, 'big.bin');
  await writeFile(source, '');
  await truncate(source, 200 * 1024 * 1024);
  await writeFile(join(dir, 'key'), 'secret');
  const child = spawn(
    process.execPath,
    [CLI, 'encrypt', '-a', 'AES', '--key-file', join(dir, 'key'), source],
    {
      stdio: 'ignore',
    },
  );
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const parts = async () => (await readdir(dir!)).filter((name) => name.startsWith('.zelvo-'));
  while ((await parts()).length === 0) await new Promise((done) => setTimeout(done, 5));
  child.kill(signal);
  expect(await exited).toBe(status);
  expect((await readdir(dir)).sort()).toEqual(['big.bin', 'key']);
  expect((await stat(source)).size).toBe(200 * 1024 * 1024);
});
