// The age command as the peer of Zelvo's age files, both ways, through the engine and the zelvo
// command. age reads a passphrase from a terminal only, so for those it runs under `script`,
// which gives it a pseudo-terminal fed from our input.
import { execFileSync } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../../cli/run.ts';
import { fakeIo } from '../../../cli/testing/fakeIo.ts';
import { findAgeCommand } from '../../../scripts/findAgeCommand.mjs';
import { createTestPlatform, type TestPlatform } from '../../platform/node/testPlatform.ts';
import { INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import { ageKeyLines } from '../formats/ageKeys.ts';
import { transformFile } from './transformFile.ts';

const age = findAgeCommand();
const ageKeygen = age && join(dirname(age), 'age-keygen');
const PASSPHRASE = 'a peer passphrase';
const CHUNK = 64 * 1024;

const SIZES = [
  ['an empty file', 0],
  ['a one-byte file', 1],
  ['a file of one whole chunk', CHUNK],
  ['a file of a chunk and a byte', CHUNK + 1],
  ['a file of several megabytes', 3 * 1024 * 1024 + 17],
] as const;

let test: TestPlatform;
const inDir = (name: string) => join(test.internalDir, name);

/** Runs age with the passphrase typed `times` times at its prompt. */
function runAgeTyping(args: string[], times: number) {
  const quoted = args.map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ');
  const typed = `sleep 0.5; ${'printf "%s\\n" "$PASSPHRASE"; sleep 0.5; '.repeat(times)}`;
  execFileSync('sh', ['-c', `(${typed}) | script -qec "${age} ${quoted}" /dev/null`], {
    env: { ...process.env, PASSPHRASE },
    stdio: ['ignore', 'ignore', 'pipe'],
    timeout: 20_000,
  });
}

/** Runs age (or age-keygen) without a terminal; its standard output. */
const runAge = (args: string[], command = age!) =>
  execFileSync(command, args, { maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'pipe'] });

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 13 + (i >> 9)) & 255;
  return bytes;
}

/** Compares whole files at once: a deep equality over megabytes of bytes takes seconds. */
const expectSame = (actual: Uint8Array, expected: Uint8Array) =>
  expect(Buffer.compare(actual, expected), `${actual.length} bytes against ${expected.length}`).toBe(0);

const viaEngine = async (name: string, direction: '.enc' | 'dec', key: string | readonly string[]) =>
  transformFile({
    fs: test.platform.fs,
    source: await test.platform.fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: INTERNAL_ROOT_URL,
    direction,
    algorithm: 'age',
    key,
  });

/** The zelvo command in this process; its exit status and standard error. */
async function viaCli(args: string[]): Promise<{ status: number; err: string }> {
  const io = fakeIo();
  const status = await runCli(args, io);
  return { status, err: io.err };
}

/** The keys both sides made: each one's identity file and public key. */
const keys = { zelvo: { file: '', publicKey: '' }, peer: { file: '', publicKey: '' } };

beforeAll(async () => {
  test = await createTestPlatform();
  if (!age) return;
  keys.zelvo.file = inDir('zelvo-key.txt');
  const made = await viaCli(['keygen', '--algorithm', 'age', '--out', keys.zelvo.file]);
  keys.zelvo.publicKey = made.err.replace(/^Public key: (\S+)\n$/, '$1');
  keys.peer.file = inDir('peer-key.txt');
  runAge(['-o', keys.peer.file], ageKeygen);
  keys.peer.publicKey = runAge(['-y', keys.peer.file], ageKeygen).toString().trim();
});
afterAll(() => test?.cleanup());

/** The file `name` holds `original`; age makes no output file for an empty one. */
async function expectFile(name: string, original: Uint8Array) {
  expectSame(await readFile(inDir(name)).catch(() => Buffer.alloc(0)), original);
  await rm(inDir(name), { force: true });
}

describe.skipIf(!age)(`the age command${age ? '' : ' (skipped: `age` is not installed)'}`, () => {
  it.each(SIZES)(
    "%s: Zelvo's with a passphrase opens in age, and age's in Zelvo",
    async (label, size) => {
      const original = pattern(size);
      const name = `${label.replaceAll(' ', '-')}.bin`;
      await writeFile(inDir(name), original);
      expect(await viaEngine(name, '.enc', PASSPHRASE)).toMatchObject({
        ok: true,
        outputName: `${name}.age`,
      });
      runAgeTyping(['-d', '-o', inDir('from-zelvo'), inDir(`${name}.age`)], 1);
      await expectFile('from-zelvo', original);

      runAgeTyping(['-p', '-o', inDir(`peer-${name}.age`), inDir(name)], 2);
      expect(await viaEngine(`peer-${name}.age`, 'dec', PASSPHRASE)).toMatchObject({
        ok: true,
        outputName: `peer-${name}`,
      });
      await expectFile(`peer-${name}`, original);
    },
    60_000,
  );

  it.each(SIZES)(
    '%s: shared by public keys both ways, with identities made by either side',
    async (label, size) => {
      const original = pattern(size);
      const name = `${label.replaceAll(' ', '-')}.keys`;
      await writeFile(inDir(name), original);
      const zelvoIdentity = ageKeyLines(await readFile(keys.zelvo.file, 'utf8'));

      // The engine to both public keys: either identity opens it in age.
      expect(await viaEngine(name, '.enc', [keys.zelvo.publicKey, keys.peer.publicKey])).toMatchObject({
        ok: true,
      });
      for (const identity of [keys.zelvo.file, keys.peer.file]) {
        expectSame(runAge(['-d', '-i', identity, inDir(`${name}.age`)]), original);
      }
      await rm(inDir(`${name}.age`));

      // The command to the peer's public key.
      expect(await viaCli(['encrypt', '-a', 'age', '-r', keys.peer.publicKey, inDir(name)])).toEqual({
        status: 0,
        err: '',
      });
      expectSame(runAge(['-d', '-i', keys.peer.file, inDir(`${name}.age`)]), original);
      await rm(inDir(`${name}.age`));

      // age to Zelvo's public key, read by the engine with Zelvo's identity.
      runAge(['-r', keys.zelvo.publicKey, '-o', inDir(`by-r-${name}.age`), inDir(name)]);
      expect(await viaEngine(`by-r-${name}.age`, 'dec', zelvoIdentity)).toMatchObject({ ok: true });
      await expectFile(`by-r-${name}`, original);

      // age to a recipients file, read by the command with age-keygen's identity.
      await writeFile(inDir('recipients.txt'), `# the peer\n${keys.peer.publicKey}\n`);
      runAge(['-R', inDir('recipients.txt'), '-o', inDir(`by-file-${name}.age`), inDir(name)]);
      expect(
        await viaCli(['decrypt', '-a', 'age', '-i', keys.peer.file, inDir(`by-file-${name}.age`)]),
      ).toEqual({ status: 0, err: '' });
      await expectFile(`by-file-${name}`, original);
    },
    60_000,
  );
});
