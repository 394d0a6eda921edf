import { execFileSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrimitives } from '../../../cli/nodePrimitives.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/node/testPlatform.ts';
import { type FileSystem, INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import { inProcessWorkers } from '../../platform/web/testing/inProcessWorkers.ts';
import { FILE_ALGORITHM_NAMES, type FileAlgorithm } from '../algorithms.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { makeKeyPair, parseElgamalKey } from '../elgamal.ts';
import { type FormatOptions, fileFormatStageCount, fileFormatStages } from '../formats/fileFormat.ts';
import { PIECE_CHARS } from '../formats/passphrasePieces.ts';
import { formatTaskRunner } from './formatTasks.ts';
import { formatStepRunner } from './threadedFormat.ts';
import { CHUNK_SIZE, type TransformFileOptions, transformFile } from './transformFile.ts';

let test: TestPlatform;
let fs: FileSystem;
// A new platform for each test, since many tests assert the exact folder listing and a file left
// by an earlier test would break them.
beforeEach(async () => {
  test = await createTestPlatform();
  fs = test.platform.fs;
});
afterEach(() => test.cleanup());

// The eight older than age, whose files say nothing of what they are.
const CLASSIC = FILE_ALGORITHM_NAMES.filter((algorithm) => algorithm !== 'age');
const PAIR = makeKeyPair('257', '3', '77', '150');
/**
 * ElGamal is asymmetric, so the key depends on the direction: the public half encrypts, the
 * private half decrypts, each parsed into a list of strings. The other algorithms share one
 * passphrase for both ways. Its "ä" takes two bytes in UTF-8, so a side that encoded the text
 * differently would derive another key.
 */
const keyFor = (algorithm: FileAlgorithm, direction: '.enc' | 'dec') =>
  algorithm === 'Elgamal'
    ? (parseElgamalKey(direction === '.enc' ? PAIR.publicKey : PAIR.privateKey, direction) as string[])
    : 'pässword';

/**
 * Writes by path but answers with the entry resolved by URL, which works because the internal root
 * URL and internalDir name the same folder.
 */
async function put(name: string, bytes: Uint8Array | string) {
  await writeFile(join(test.internalDir, name), bytes);
  return fs.resolve(INTERNAL_ROOT_URL + name);
}

async function run(
  name: string,
  options: Partial<TransformFileOptions> & Pick<TransformFileOptions, 'direction' | 'algorithm'>,
) {
  // The options are spread last, so a test can replace the default key or destination as well as
  // add threads, primitives or a progress callback.
  return transformFile({
    fs,
    source: await fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: INTERNAL_ROOT_URL,
    key: keyFor(options.algorithm, options.direction),
    ...options,
  });
}

/** Compares whole files at once: a deep equality over megabytes of bytes takes seconds. */
async function expectFile(name: string, expected: Uint8Array) {
  const actual = await readFile(join(test.internalDir, name));
  // The index is -1 when every byte read matches. That alone would pass a file cut short: with 3
  // bytes expected and the first 2 present, no index differs, and only the length, 2 against 3,
  // tells. Surplus bytes are caught here too, since they are compared with undefined.
  const differs = actual.findIndex((byte, i) => byte !== expected[i]);
  expect({ length: actual.length, firstDifference: differs }).toEqual({
    length: expected.length,
    firstDifference: -1,
  });
}

/** Bytes that differ at every position, so a misplaced chunk shows. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The shifted term keeps the bytes from repeating every 256 positions: byte 0 is 0, while byte
  // 256 is (1792 + 1) & 255 = 1.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
  return bytes;
}

describe('transformFile', () => {
  it.each(CLASSIC)('%s: a file of several chunks goes there and back with progress', async (algorithm) => {
    const original = pattern(2 * CHUNK_SIZE + 12345);
    await put('data.bin', original);
    const progress: number[] = [];
    const encrypted = await run('data.bin', {
      direction: '.enc',
      algorithm,
      onProgress: (done, total) => {
        expect(total).toBe(original.length);
        progress.push(done);
      },
    });
    expect(encrypted).toMatchObject({ ok: true, outputName: 'data.bin.enc' });
    // One report for each chunk, counted in source bytes and not in the longer encrypted output;
    // the last one stops at the file's length instead of a full third chunk.
    expect(progress).toEqual([CHUNK_SIZE, 2 * CHUNK_SIZE, original.length]);
    // With the original gone, the data.bin compared below can only have come from the decryption.
    await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
    const decrypted = await run('data.bin.enc', { direction: 'dec', algorithm });
    expect(decrypted).toMatchObject({ ok: true, outputName: 'data.bin' });
    await expectFile('data.bin', original);
  });

  it.each(CLASSIC)(
    '%s: a wrong key noticed after many chunks leaves no output and an old file untouched',
    async (algorithm) => {
      await put('big.bin', pattern(3 * CHUNK_SIZE));
      await run('big.bin', { direction: '.enc', algorithm });
      // Occupies the very name the decryption would write to. The output may therefore replace
      // this file only once the whole source has proved good, or the old content would be lost to
      // a failed run.
      await writeFile(join(test.internalDir, 'big.bin'), 'old content');
      const key = algorithm === 'Elgamal' ? (parseElgamalKey('5,257,100', 'dec') as string[]) : 'wrong key';
      const result = await run('big.bin.enc', { direction: 'dec', algorithm, key });
      expect(result).toMatchObject({
        ok: false,
        kind: 'wrong-key',
        message: 'Error, big.bin The key is Wrong!!!',
      });
      expect(await readFile(join(test.internalDir, 'big.bin'), 'utf8')).toBe('old content');
      // The full listing also rules out a partial or temporary output under another name. It is
      // sorted because readdir promises no order.
      expect((await readdir(test.internalDir)).sort()).toEqual(['big.bin', 'big.bin.enc']);
    },
  );

  it.each(['AES', 'RC4'] as const)(
    '%s: a file damaged only at its end fails at the end and leaves nothing',
    async (algorithm) => {
      await put('big.bin', pattern(3 * CHUNK_SIZE));
      await run('big.bin', { direction: '.enc', algorithm });
      await fs.remove(`${INTERNAL_ROOT_URL}big.bin`);
      const path = join(test.internalDir, 'big.bin.enc');
      // Cutting 8 characters removes two whole Base64 groups, 4 to 6 bytes, so the text still
      // decodes but the ciphertext is no multiple of 16. The RC4 text keeps its length and gets
      // one foreign character. Either way the chunks before the end are good, and output has been
      // produced by the time the damage shows.
      const text = await readFile(path, 'utf8');
      // AES: blocks no longer whole; RC4: a character that is not Base64 in the last group
      await writeFile(path, algorithm === 'AES' ? text.slice(0, -8) : `${text.slice(0, -4)}*AAA`);
      const result = await run('big.bin.enc', { direction: 'dec', algorithm });
      expect(result).toMatchObject({ ok: false, kind: 'wrong-key' });
      expect(await readdir(test.internalDir)).toEqual(['big.bin.enc']);
    },
  );

  it.each([
    ['a whole number of read blocks', 8 * CHUNK_SIZE],
    ['read blocks and a short rest', 9 * CHUNK_SIZE + 5],
  ])('AES: a file of %s goes there and back, progress in chunks', async (_, size) => {
    const original = pattern(size);
    await put('long.bin', original);
    const progress: number[] = [];
    const encrypted = await run('long.bin', {
      direction: '.enc',
      algorithm: 'AES',
      onProgress: (done) => progress.push(done),
    });
    expect(encrypted).toMatchObject({ ok: true });
    const steps = Math.ceil(size / CHUNK_SIZE);
    // For 9 chunks and 5 bytes there are 10 reports: nine multiples of CHUNK_SIZE, then min(10 *
    // CHUNK_SIZE, size), which is the size itself. A file of exactly 8 chunks gives 8 reports,
    // with no extra one for an empty rest.
    expect(progress).toEqual(Array.from({ length: steps }, (_, i) => Math.min((i + 1) * CHUNK_SIZE, size)));
    await fs.remove(`${INTERNAL_ROOT_URL}long.bin`);
    expect(await run('long.bin.enc', { direction: 'dec', algorithm: 'AES' })).toMatchObject({ ok: true });
    // A byte comparison: toEqual walks megabytes element by element.
    expect(Buffer.compare(await readFile(join(test.internalDir, 'long.bin')), original)).toBe(0);
  });

  // In the first row failAt is 0, which the write counter never equals because it is raised before
  // the comparison, so no write fails.
  it.each([
    ['every write succeeds', 0, ['commit']],
    ['the third write fails', 3, ['abort']],
  ])('one write at a time while the next is made, and none left when %s', async (_, failAt, ends) => {
    await put('big.bin', pattern(9 * CHUNK_SIZE + 5));
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    const seen: string[] = [];
    // Wraps the real file system and replaces createWriter alone. The spread copies only the
    // object's own properties, so the other methods must be own properties of fs to survive it.
    const watched: FileSystem = {
      ...fs,
      async createWriter(folder, name) {
        const inner = await fs.createWriter(folder, name);
        // Waiting a turn of the event loop before and after the real write keeps each write open
        // long enough for an overlapping one to start and be counted in `most`.
        const settle = () => new Promise((done) => setImmediate(done));
        return {
          async write(chunk) {
            inFlight++;
            most = Math.max(most, inFlight);
            try {
              await settle();
              if (++writes === failAt) throw new Error('disk full');
              await inner.write(chunk);
              await settle();
            } finally {
              // Lowered in `finally` so that the failing write counts as ended too; otherwise the
              // abort that follows it would be recorded as "abort while writing".
              inFlight--;
            }
          },
          async commit() {
            seen.push(inFlight === 0 ? 'commit' : 'commit while writing');
            return inner.commit();
          },
          async abort() {
            seen.push(inFlight === 0 ? 'abort' : 'abort while writing');
            return inner.abort();
          },
        };
      },
    };
    const result = await transformFile({
      fs: watched,
      source: await fs.resolve(`${INTERNAL_ROOT_URL}big.bin`),
      destFolderUrl: INTERNAL_ROOT_URL,
      direction: '.enc',
      algorithm: 'RC4',
      key: 'k',
    });
    expect(most).toBe(1);
    // Exactly one ending is allowed, and with no write under way: a commit after success, or an
    // abort after the failure, never both.
    expect(seen).toEqual(ends);
    if (failAt === 0) {
      expect(result).toMatchObject({ ok: true });
      const written = await readFile(join(test.internalDir, 'big.bin.enc'));
      // Shows that the file takes at least three writes, without which the row that fails the
      // third would never reach its failure.
      expect(writes).toBeGreaterThan(2);
      expect(written.length).toBeGreaterThan(9 * CHUNK_SIZE);
    } else {
      expect(result).toMatchObject({ ok: false, kind: 'write', message: 'Failed file write: disk full' });
      expect((await readdir(test.internalDir)).sort()).toEqual(['big.bin']);
    }
  });

  it('an ElGamal text without its end mark fails with its message, naming the output', async () => {
    await put('notes.txt', '1,2,3');
    const result = await run('notes.txt', { direction: 'dec', algorithm: 'Elgamal' });
    // The output name is the source name without its last extension, so the message speaks of
    // "notes" and not "notes.txt".
    expect(result).toMatchObject({
      ok: false,
      kind: 'not-ours',
      message: 'Error, notes Not Create By this App!!!',
    });
    expect(await readdir(test.internalDir)).toEqual(['notes.txt']);
  });

  it('a source name without a dot has no output name and fails without writing', async () => {
    await put('notes', 'x');
    // Decrypting names its output by dropping the extension. With none to drop there is nowhere to
    // write, which is reported as a write failure even though the source itself can be read.
    const result = await run('notes', { direction: 'dec', algorithm: 'Caesar' });
    expect(result).toMatchObject({
      ok: false,
      kind: 'write',
      message: 'Failed file write: notes gives no output name',
    });
  });

  it('a destination that does not exist is a write failure', async () => {
    await put('a.txt', 'x');
    const result = await run('a.txt', {
      direction: '.enc',
      algorithm: 'AES',
      destFolderUrl: `${INTERNAL_ROOT_URL}missing/`,
    });
    expect(result).toMatchObject({ ok: false, kind: 'write' });
    // The system's own wording follows the prefix and varies, so the pattern only asks that
    // something is there. The empty string stands in for a successful result, which has no
    // message, and fails the match.
    expect(result.ok ? '' : result.message).toMatch(/^Failed file write: ./);
  });

  it('a source that vanishes is a read failure', async () => {
    const source = await put('gone.txt', 'x');
    await fs.remove(source.nativeURL);
    // Calls transformFile directly because `run` would resolve the name again after the removal;
    // here the entry resolved earlier must outlive its file.
    const result = await transformFile({
      fs,
      source,
      destFolderUrl: INTERNAL_ROOT_URL,
      direction: '.enc',
      algorithm: 'RC4',
      key: 'k',
    });
    expect(result).toMatchObject({ ok: false, kind: 'read' });
    expect(result.ok ? '' : result.message).toMatch(/^errro read FILES ./);
    expect(await readdir(test.internalDir)).toEqual([]);
  });
});

describe('on step threads', () => {
  // Hands over single steps only and no task runner. Each call builds the format's full list of
  // steps and keeps the one at `index`, so a step's state belongs to its own run.
  const threaded = () =>
    inProcessWorkers((recipe, index) => fileFormatStages(recipe as FormatOptions)[index]!).threads;

  // The threads are opened with this count, without building the steps first. A count too low
  // would silently leave out the last steps, and one too high would ask for a step that does not
  // exist.
  it.each(FILE_ALGORITHM_NAMES)('%s: has as many steps as its count says, both ways', (algorithm) => {
    for (const direction of ['.enc', 'dec'] as const) {
      const stages = fileFormatStages({ direction, algorithm, key: keyFor(algorithm, direction) });
      expect(stages).toHaveLength(fileFormatStageCount(algorithm));
    }
  });

  it.each(CLASSIC)(
    '%s: what the threads write, this thread reads back, and the other way',
    async (algorithm) => {
      const original = pattern(2 * CHUNK_SIZE + 777);
      await put('data.bin', original);
      expect(await run('data.bin', { direction: '.enc', algorithm, threads: threaded() })).toMatchObject({
        ok: true,
      });
      await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
      expect(await run('data.bin.enc', { direction: 'dec', algorithm })).toMatchObject({ ok: true });
      await expectFile('data.bin', original);

      // The second leg swaps the roles. Threads reading only their own output could hide a mistake
      // made the same way in both directions.
      await fs.remove(`${INTERNAL_ROOT_URL}data.bin.enc`);
      expect(await run('data.bin', { direction: '.enc', algorithm })).toMatchObject({ ok: true });
      await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
      expect(await run('data.bin.enc', { direction: 'dec', algorithm, threads: threaded() })).toMatchObject({
        ok: true,
      });
      await expectFile('data.bin', original);
    },
  );

  it.each([
    ['AES', 'Error, data.bin The key is Wrong!!!'],
    ['Caesar', 'Error, data.bin The key is Wrong!!!'],
  ] as const)("%s: a wrong key on the threads is the format's own failure", async (algorithm, message) => {
    await put('data.bin', pattern(CHUNK_SIZE + 5));
    await run('data.bin', { direction: '.enc', algorithm });
    await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
    // An error from a thread arrives as a plain stage failure, and the engine has to turn it back
    // into the format's own error to report the kind "wrong-key" instead of a general failure.
    const result = await run('data.bin.enc', {
      direction: 'dec',
      algorithm,
      key: 'other',
      threads: threaded(),
    });
    expect(result).toMatchObject({ ok: false, kind: 'wrong-key', message });
    expect(await readdir(test.internalDir)).toEqual(['data.bin.enc']);
  });

  it('threads that give out under a file leave it to this thread, from the start', async () => {
    const original = pattern(3 * CHUNK_SIZE + 9);
    await put('data.bin', original);
    let updates = 0;
    const workers = inProcessWorkers((recipe, index) => {
      const step = fileFormatStages(recipe as FormatOptions)[index]!;
      return {
        update(chunk) {
          // Only the second step's calls are counted, since the left side stops the others from
          // raising the counter. The crash comes at its second chunk, when part of the file has
          // already passed through.
          if (index === 1 && ++updates === 2) workers.crash('out of memory');
          return step.update(chunk);
        },
        finish: () => step.finish(),
      };
    });
    const result = await run('data.bin', { direction: '.enc', algorithm: 'AES', threads: workers.threads });
    expect(result).toMatchObject({ ok: true, outputName: 'data.bin.enc' });
    // Still 2 after a successful run: the repeat from the start used steps built by the engine
    // here, not the counted ones on the threads.
    expect(updates).toBe(2);
    await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
    expect(await run('data.bin.enc', { direction: 'dec', algorithm: 'AES' })).toMatchObject({ ok: true });
    await expectFile('data.bin', original);
  });

  it('threads that cannot run leave the work to this thread', async () => {
    const original = pattern(CHUNK_SIZE + 3);
    await put('data.bin', original);
    // Opening fails before any chunk is read, and there are no tasks to fall back on, so the
    // engine gets no threaded format and runs the steps itself.
    const refusing = {
      open: () => {
        throw new Error('Worker threads cannot run here');
      },
    };
    expect(await run('data.bin', { direction: '.enc', algorithm: 'RC4', threads: refusing })).toMatchObject({
      ok: true,
    });
    await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
    expect(await run('data.bin.enc', { direction: 'dec', algorithm: 'RC4' })).toMatchObject({ ok: true });
    await expectFile('data.bin', original);
  });

  /** Node's primitives, each counting its calls. */
  function countedPrimitives() {
    // A name appears here only once its primitive has been called, so the keys are the list of
    // primitives used.
    const calls: Record<string, number> = {};
    const counted = <F extends (...args: never[]) => unknown>(name: string, primitive: F) =>
      ((...args: Parameters<F>) => {
        calls[name] = (calls[name] ?? 0) + 1;
        return primitive(...args);
      }) as F;
    const primitives: FormatPrimitives = Object.fromEntries(
      Object.entries(nodePrimitives).map(([name, primitive]) => [name, counted(name, primitive)]),
    );
    return { primitives, calls };
  }

  it.each([
    ['AES', ['base64Encode', 'cbc'], ['base64Decode', 'cbc']],
    ['TripleDES', ['base64Encode', 'cbc'], ['base64Decode', 'cbc']],
    ['age', ['chunkCipher', 'scrypt'], ['chunkCipher', 'scrypt']],
  ] as const)(
    "%s: the platform's primitives handed in do the work, on the threads and on this thread",
    async (algorithm, encrypting, decrypting) => {
      const original = pattern(CHUNK_SIZE + 4321);
      await put('data.bin', original);
      const onThreads = countedPrimitives();
      const threads = inProcessWorkers(formatStepRunner(onThreads.primitives), undefined, {
        run: formatTaskRunner(onThreads.primitives),
      }).threads;
      // No primitives are passed to the job itself, so whatever is counted was called through the
      // threads' runners: AES and Triple DES by way of steps, age by way of tasks.
      expect(await run('data.bin', { direction: '.enc', algorithm, threads })).toMatchObject({ ok: true });
      await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
      const here = countedPrimitives();
      const decrypted = await run(`data.bin${algorithm === 'age' ? '.age' : '.enc'}`, {
        direction: 'dec',
        algorithm,
        primitives: here.primitives,
      });
      expect(decrypted).toMatchObject({ ok: true });
      await expectFile('data.bin', original);
      // An exact match of sorted names, so the expected lists must be in alphabetical order, and a
      // primitive used in addition fails the test as much as one left out.
      expect(Object.keys(onThreads.calls).sort()).toEqual(encrypting);
      expect(Object.keys(here.calls).sort()).toEqual(decrypting);
    },
  );
});

describe('openssl reads and writes our files', () => {
  const CIPHERS: [FileAlgorithm, string][] = [
    ['AES', 'aes-256-cbc'],
    ['DES', 'des-cbc'],
    ['TripleDES', 'des-ede3-cbc'],
  ];
  // What gets encrypted is a Base64 data URL, and these sizes cover its three endings: 0 and 15
  // bytes need no padding, 1 and 16 end in "==", 17 ends in "=". The last size crosses a chunk
  // boundary.
  const SIZES = [0, 1, 15, 16, 17, CHUNK_SIZE + 5];
  // The key comes from the passphrase by MD5, and -a with -A means Base64 on a single line. DES
  // needs the legacy provider, and naming one provider stops the default from loading by itself,
  // so both are named. The environment holds only the passphrase, hence the full path to the
  // command.
  const openssl = (cipher: string, decrypt: boolean, input: Uint8Array | string) =>
    execFileSync(
      '/usr/bin/openssl',
      [
        'enc',
        ...(decrypt ? ['-d'] : []),
        `-${cipher}`,
        '-md',
        'md5',
        '-a',
        '-A',
        '-pass',
        'env:PEER_PASS',
        '-provider',
        'legacy',
        '-provider',
        'default',
      ],
      { input, env: { PEER_PASS: 'pässword' }, maxBuffer: 64 * 1024 * 1024 },
    );

  it.each(CIPHERS)('%s on files of 0, 1, 15, 16, 17 bytes and of two chunks', async (algorithm, cipher) => {
    for (const size of SIZES) {
      const original = pattern(size);
      await put('f.bin', original);
      // The result is not checked here; openssl opening the file and finding the exact data URL,
      // media type included, is the check.
      await run('f.bin', { direction: '.enc', algorithm, mediaType: 'application/octet-stream' });
      const dataUrl = openssl(cipher, true, await readFile(join(test.internalDir, 'f.bin.enc'))).toString();
      expect(dataUrl).toBe(
        `data:application/octet-stream;base64,${Buffer.from(original).toString('base64')}`,
      );

      // The media type differs from ours on purpose: decryption must strip whatever prefix the
      // data URL carries and return the bytes alone.
      const theirs = openssl(
        cipher,
        false,
        `data:text/plain;base64,${Buffer.from(original).toString('base64')}`,
      );
      await put('peer.bin.enc', theirs);
      expect(await run('peer.bin.enc', { direction: 'dec', algorithm })).toMatchObject({ ok: true });
      await expectFile('peer.bin', original);
    }
  });
});

describe('decrypting in pieces on the threads', () => {
  /** Threads whose tasks run here on Node's primitives, counting the pieces they are given. */
  function pieceThreads() {
    const taskRunner = formatTaskRunner(nodePrimitives);
    const counted = { pieces: 0 };
    const workers = inProcessWorkers(formatStepRunner(nodePrimitives), undefined, {
      threads: 2,
      // Counts every task handed out. A file that goes through the usual steps instead leaves the
      // count at 0.
      run: (recipe, bytes, output) => {
        counted.pieces++;
        return taskRunner(recipe, bytes, output);
      },
    });
    return { threads: workers.threads, counted };
  }

  it.each(['AES', 'TripleDES'] as const)(
    '%s: a file of several pieces comes back whole, its pieces spread over the threads',
    async (algorithm) => {
      const original = pattern(2 * CHUNK_SIZE + 4321);
      await put('data.bin', original);
      expect(
        await run('data.bin', { direction: '.enc', algorithm, primitives: nodePrimitives }),
      ).toMatchObject({
        ok: true,
      });
      await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
      const { threads, counted } = pieceThreads();
      const decrypted = await run('data.bin.enc', {
        direction: 'dec',
        algorithm,
        threads,
        primitives: nodePrimitives,
      });
      expect(decrypted).toMatchObject({ ok: true, outputName: 'data.bin' });
      await expectFile('data.bin', original);
      const { size } = await fs.resolve(`${INTERNAL_ROOT_URL}data.bin.enc`);
      // One piece is not handed out as a task, hence the 1 taken off: a text three and a half
      // times PIECE_CHARS long makes 4 pieces and 3 tasks. The file size serves as the character
      // count because Base64 text has one byte per character.
      expect(counted.pieces).toBe(Math.ceil(size! / PIECE_CHARS) - 1);
    },
  );

  // Puts a newline after each full 64 characters and one at the end: 130 characters become lines
  // of 64, 64 and 2.
  const inLines = (text: string) => `${text.replace(/.{64}/g, '$&\n')}\n`;
  // Returns a function so that it fits the same slot as inLines. The position must lie inside the
  // text, as a larger one would only add the break at the end.
  const brokenAt = (at: number) => (text: string) => `${text.slice(0, at)}\r\n${text.slice(at)}`;
  it.each([
    [
      'a file in lines, as openssl writes without -A: read by the steps instead',
      inLines,
      'pässword',
      { ok: true },
    ],
    [
      'a line break after some pieces: read again by the steps',
      brokenAt(1_500_000),
      'pässword',
      { ok: true },
    ],
    [
      'a wrong passphrase: the steps say so',
      (text: string) => text,
      'other',
      { ok: false, kind: 'wrong-key' },
    ],
  ] as const)('%s', async (_, spoil, key, outcome) => {
    const original = pattern(CHUNK_SIZE + 99);
    await put('data.bin', original);
    // Encryption uses the default passphrase in every row; the row's `key` goes to the decryption
    // alone.
    await run('data.bin', { direction: '.enc', algorithm: 'AES', primitives: nodePrimitives });
    // Read as latin1, one character per byte, so positions in the text are positions in the file.
    const text = await readFile(join(test.internalDir, 'data.bin.enc'), 'latin1');
    await writeFile(join(test.internalDir, 'data.bin.enc'), spoil(text));
    await fs.remove(`${INTERNAL_ROOT_URL}data.bin`);
    const { threads } = pieceThreads();
    const decrypted = await run('data.bin.enc', {
      direction: 'dec',
      algorithm: 'AES',
      key,
      threads,
      primitives: nodePrimitives,
    });
    // The fallback must not show in the result: a file the pieces refuse either succeeds through
    // the steps or fails with the steps' own kind.
    expect(decrypted).toMatchObject(outcome);
    if (outcome.ok) await expectFile('data.bin', original);
    // Nothing left of a run given up part way.
    expect((await readdir(test.internalDir)).sort()).toEqual(
      outcome.ok ? ['data.bin', 'data.bin.enc'] : ['data.bin.enc'],
    );
  });
});
