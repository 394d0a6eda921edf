// The age command reads its passphrase from a terminal, so it runs under `script`, which gives it
// a pseudo-terminal fed from our input.
import { execFileSync } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAgeCommand } from '../../../scripts/findAgeCommand.mjs';
import { createTestPlatform, type TestPlatform } from '../../platform/node/testPlatform.ts';
import { INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import { transformFile } from './transformFile.ts';

const age = findAgeCommand();
const PASSPHRASE = 'a peer passphrase';

let test: TestPlatform;
beforeAll(async () => {
  test = await createTestPlatform();
});
afterAll(() => test?.cleanup());

/** Runs age with the passphrase typed `times` times at its prompt. */
function runAge(args: string[], times: number) {
  const quoted = args.map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ');
  const typed = `sleep 0.5; ${'printf "%s\\n" "$PASSPHRASE"; sleep 0.5; '.repeat(times)}`;
  execFileSync('sh', ['-c', `(${typed}) | script -qec "${age} ${quoted}" /dev/null`], {
    env: { ...process.env, PASSPHRASE },
    stdio: ['ignore', 'ignore', 'pipe'],
    timeout: 20_000,
  });
}

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 13 + (i >> 9)) & 255;
  return bytes;
}

const run = async (name: string, direction: '.enc' | 'dec') =>
  transformFile({
    fs: test.platform.fs,
    source: await test.platform.fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: INTERNAL_ROOT_URL,
    direction,
    algorithm: 'age',
    key: PASSPHRASE,
  });

describe.skipIf(!age)(`the age command${age ? '' : ' (skipped: `age` is not installed)'}`, () => {
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['one 64 KiB chunk', 64 * 1024],
    ['several megabytes', 3 * 1024 * 1024 + 17],
  ])(
    'reads a %s file Zelvo made, and Zelvo reads the one it made',
    async (label, size) => {
      const original = pattern(size);
      const dir = test.internalDir;
      const name = `${label.replaceAll(' ', '-')}.bin`;
      await writeFile(join(dir, name), original);
      expect(await run(name, '.enc')).toMatchObject({ ok: true, outputName: `${name}.age` });
      runAge(['-d', '-o', join(dir, 'from-zelvo'), join(dir, `${name}.age`)], 1);
      // age makes its output file at its first byte: an empty file gives none.
      const fromZelvo = await readFile(join(dir, 'from-zelvo')).catch(() => Buffer.alloc(0));
      expect(Buffer.compare(fromZelvo, original)).toBe(0);
      await rm(join(dir, 'from-zelvo'), { force: true });

      runAge(['-p', '-o', join(dir, `peer-${name}.age`), join(dir, name)], 2);
      expect(await run(`peer-${name}.age`, 'dec')).toMatchObject({ ok: true, outputName: `peer-${name}` });
      expect(Buffer.compare(await readFile(join(dir, `peer-${name}`)), original)).toBe(0);
    },
    30_000,
  );
});
