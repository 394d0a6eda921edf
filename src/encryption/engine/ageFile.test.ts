// age files through the engine with a passphrase: each key derivation costs most of a second,
// so the encrypted fixture is made once.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/node/testPlatform.ts';
import { INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import { inProcessWorkers } from '../../platform/web/testing/inProcessWorkers.ts';
import type { AgeKey } from '../formats/ageFormat.ts';
import { makeAgeKeyPair } from '../formats/ageKeys.ts';
import { type FormatOptions, fileFormatStages } from '../formats/fileFormat.ts';
import { formatTaskRunner } from './formatTasks.ts';
import { CHUNK_SIZE, transformFile } from './transformFile.ts';

/**
 * The ä makes the passphrase differ between its text and its UTF-8 bytes, so the round trips cover
 * that step too.
 */
const PASSPHRASE = 'pässword';
const AGE_CHUNK = 64 * 1024;
/**
 * A sealed chunk is its 65,536 bytes plus a 16-byte tag, so 65,552 on disk; a short last chunk
 * carries the same 16 extra.
 */
const AGE_CHUNK_SEALED = AGE_CHUNK + 16;

let test: TestPlatform;
/**
 * Two whole engine chunks and a short third one. The tail also leaves a partial last age chunk,
 * which the damage offsets below rely on.
 */
const original = pattern(2 * CHUNK_SIZE + 4321);
/**
 * Set in beforeAll, so it is still undefined while the tests are being collected; tables must
 * reach it through functions.
 */
let sealed: Uint8Array;
/**
 * Awaited at the top level because the failure table reads its identity during collection, before
 * beforeAll runs.
 */
const stranger = await makeAgeKeyPair();

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // i * 7 alone would repeat each 256 bytes; adding i >> 8 shifts each block by one. Byte 0 is 0,
  // while byte 256 is (1792 + 1) & 255 = 1.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
  return bytes;
}

/** Three threads: the header is one's task, the chunks go to all of them. */
const threaded = () =>
  inProcessWorkers((recipe, index) => fileFormatStages(recipe as FormatOptions)[index]!, undefined, {
    run: formatTaskRunner({}),
    threads: 3,
  }).threads;

/**
 * Source and output share the internal root, so what one run writes can be the next run's source.
 * A failed job is returned in `result`, not thrown, and `progress` collects the reported counts in
 * order.
 */
async function run(
  name: string,
  direction: '.enc' | 'dec',
  options: { key?: AgeKey; threads?: boolean } = {},
) {
  const progress: number[] = [];
  const result = await transformFile({
    fs: test.platform.fs,
    source: await test.platform.fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: INTERNAL_ROOT_URL,
    direction,
    algorithm: 'age',
    key: options.key ?? PASSPHRASE,
    onProgress: (done) => progress.push(done),
    threads: options.threads ? threaded() : undefined,
  });
  return { result, progress };
}

const put = (name: string, bytes: Uint8Array | string) => writeFile(join(test.internalDir, name), bytes);
const contents = (name: string) => readFile(join(test.internalDir, name));
const listing = async () => (await readdir(test.internalDir)).sort();

/** Where the first chunk starts: after the header, its MAC line and the 16-byte nonce. */
function payloadStart(bytes: Uint8Array): number {
  // Latin-1 gives one character per byte, so the string index is also a byte offset. With the line
  // break before "---" at 150, headerEnd is 151, the 47-character MAC line ends at 198, and the
  // payload starts at 199 + 16 = 215.
  const headerEnd = new TextDecoder('latin1').decode(bytes).indexOf('\n---') + 1;
  return bytes.indexOf(0x0a, headerEnd) + 1 + 16;
}

/** Compares whole files at once: a deep equality over megabytes of bytes takes seconds. */
function expectSame(actual: Uint8Array, expected: Uint8Array) {
  // A shorter `actual` that matches so far gives -1 here, which is why the lengths are compared as
  // well.
  const differs = actual.findIndex((byte, i) => byte !== expected[i]);
  expect({ length: actual.length, firstDifference: differs }).toEqual({
    length: expected.length,
    firstDifference: -1,
  });
}

beforeAll(async () => {
  test = await createTestPlatform();
  await put('data.bin', original);
  const { result, progress } = await run('data.bin', '.enc');
  expect(result).toMatchObject({ ok: true, outputName: 'data.bin.age' });
  expect(progress).toEqual([CHUNK_SIZE, 2 * CHUNK_SIZE, original.length]);
  sealed = await contents('data.bin.age');
  // With the plain file gone, a later data.bin can come from decryption alone, and the exact
  // folder listings below hold.
  await test.platform.fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
}, 30_000);
afterAll(() => test.cleanup());

describe('age files', () => {
  it('are standard age v1 files: the header line, then one sealed 64 KiB chunk per 64 KiB', () => {
    expect(new TextDecoder().decode(sealed.subarray(0, 22))).toBe('age-encryption.org/v1\n');
    expect(new TextDecoder().decode(sealed.subarray(0, 200))).toContain('-> scrypt ');
    // Rounded up because a partial chunk has a full tag: 65,537 bytes would take 2 chunks and 32
    // extra bytes.
    const chunks = Math.ceil(original.length / AGE_CHUNK);
    expect(sealed.length - payloadStart(sealed)).toBe(original.length + chunks * 16);
  });

  it.each([false, true])(
    'go back to the file with the passphrase (on threads: %s)',
    async (threads) => {
      await put('data.bin.age', sealed);
      const { result, progress } = await run('data.bin.age', 'dec', { threads });
      expect(result).toMatchObject({ ok: true, outputName: 'data.bin' });
      // Progress counts source bytes, so decryption ends at the sealed size, not at the smaller
      // plaintext size.
      expect(progress.at(-1)).toBe(sealed.length);
      expectSame(await contents('data.bin'), original);
      await test.platform.fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
    },
    30_000,
  );

  it('made on threads, read back here', async () => {
    await put('small.txt', 'a short text');
    expect((await run('small.txt', '.enc', { threads: true })).result).toMatchObject({ ok: true });
    await test.platform.fs.remove(`${INTERNAL_ROOT_URL}small.txt`);
    expect((await run('small.txt.age', 'dec')).result).toMatchObject({ ok: true });
    expect((await contents('small.txt')).toString()).toBe('a short text');
    await test.platform.fs.remove(`${INTERNAL_ROOT_URL}small.txt`);
    // Leftovers here would break the failure cases, which expect data.bin.age to be alone in the
    // folder.
    await test.platform.fs.remove(`${INTERNAL_ROOT_URL}small.txt.age`);
  }, 30_000);

  // Returns a function so that `sealed` is read when the case runs; the slice keeps the shared
  // fixture unchanged.
  const flipped = (at: (bytes: Uint8Array) => number) => () => {
    const bytes = sealed.slice();
    bytes[at(bytes)]! ^= 1;
    return bytes;
  };
  // Offsets from the end depend on the fixture's size: it must span more than 20 chunks, and its
  // last chunk must hold over 1000 bytes. b.length - 3 lands in the final 16-byte tag, and
  // payloadStart - 20 in the MAC text, just before the line break and nonce. The boundary cut
  // removes the whole last sealed chunk, leaving a full-size chunk at the end that is not marked
  // as last; this needs a length that is no multiple of 64 KiB.
  it.each([
    ['a wrong passphrase', () => sealed, 'other', 'wrong-key', 'Error, data.bin The key is Wrong!!!'],
    [
      'an identity for a passphrase file',
      () => sealed,
      [stranger.identity],
      'wrong-key',
      'Error, data.bin The key is Wrong!!!',
    ],
    [
      'a byte flipped in the first chunk',
      flipped((b) => payloadStart(b) + 100),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a byte flipped in a middle chunk',
      flipped((b) => b.length - 20 * AGE_CHUNK_SEALED),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a byte flipped in the last chunk',
      flipped((b) => b.length - 16 - 1000),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a byte flipped in the tag that marks the last chunk',
      flipped((b) => b.length - 3),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a byte added after the last chunk',
      () => concatBytes(sealed, Uint8Array.of(0)),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      "a byte flipped in the header's MAC",
      flipped((b) => payloadStart(b) - 20),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a file cut at a chunk boundary',
      () => sealed.subarray(0, sealed.length - ((original.length % AGE_CHUNK) + 16)),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a file cut inside its header',
      () => sealed.subarray(0, 40),
      PASSPHRASE,
      'damaged',
      'Error, data.bin The file is damaged or cut short!!!',
    ],
    [
      'a file that is no age file',
      () => pattern(5000),
      PASSPHRASE,
      'not-ours',
      'Error, data.bin Not Create By this App!!!',
    ],
  ] as const)(
    '%s fails, leaves no output and the source whole',
    async (_, bytes, key, kind, message) => {
      const damaged = bytes();
      await put('data.bin.age', damaged);
      // Both paths must report the same kind and message. The file is written once, so the second
      // pass also depends on the first leaving it intact.
      for (const threads of [false, true]) {
        const { result } = await run('data.bin.age', 'dec', { key, threads });
        expect(result).toMatchObject({ ok: false, kind, message });
        // An exact match, so a partly written output or a temporary file left in the folder fails
        // the case.
        expect(await listing()).toEqual(['data.bin.age']);
        expectSame(await contents('data.bin.age'), damaged);
      }
    },
    30_000,
  );
});
