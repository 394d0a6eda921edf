// The file formats on real worker threads, as the zelvo command runs them. The sources are not
// JavaScript Node can load, so the worker script is bundled for the test first.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileAlgorithm } from '../src/encryption/algorithms.ts';
import type { FormatPrimitives } from '../src/encryption/crypto/formatPrimitives.ts';
import { transformFile } from '../src/encryption/engine/transformFile.ts';
import type { AgeKey } from '../src/encryption/formats/ageFormat.ts';
import { makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { createNodeStageThreads } from '../src/platform/node/nodeStageThreads.ts';
import { type FileSystem, INTERNAL_ROOT_URL, type StageThreads } from '../src/platform/ports.ts';
import { formatThreadCount, TASK_THREADS } from './formatThreads.ts';
import { nodePrimitives } from './nodePrimitives.ts';

/**
 * Shared by all tests, since none of them changes the bundle. The small scripts of workerThatDoes
 * are put here too and go with it at the end.
 */
let scripts: string;
let workerScript: URL;
beforeAll(async () => {
  scripts = await mkdtemp(join(tmpdir(), 'zelvo-worker-'));
  const file = join(scripts, 'formatWorker.mjs');
  // The input path is relative, so it is found from the working directory: the tests have to be
  // started from the folder that holds cli.
  await build({
    input: 'cli/formatWorker.ts',
    platform: 'node',
    write: true,
    // A directory: the code some formats load when used comes as chunks beside the script.
    output: { dir: scripts, entryFileNames: 'formatWorker.mjs', format: 'esm' },
    logLevel: 'silent',
  });
  workerScript = pathToFileURL(file);
});
afterAll(() => rm(scripts, { recursive: true, force: true }));

let dir: string;
let fs: FileSystem;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-threads-'));
  // The internal root is the test's own folder, so INTERNAL_ROOT_URL plus a name and join(dir,
  // name) reach the same file. The tests use both.
  fs = await createNodeFileSystem({ internal: dir });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

// Two whole chunks and a piece, so that chunks follow each other through the chain.
const original = new Uint8Array(2 * 1024 * 1024 + 777).map((_, i) => (i * 7 + (i >> 8)) & 255);

/**
 * Without threads the work is done on this thread, which serves as the measure for the threaded
 * runs. The default key has a letter outside ASCII, so both sides must also agree on how a
 * passphrase becomes bytes.
 */
async function run(
  name: string,
  algorithm: FileAlgorithm,
  threads?: StageThreads,
  key: AgeKey = 'pässword',
  primitives?: FormatPrimitives,
) {
  return transformFile({
    fs,
    source: await fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: INTERNAL_ROOT_URL,
    direction: /\.(enc|age)$/.test(name) ? 'dec' : '.enc',
    algorithm,
    key,
    mediaType: 'application/octet-stream',
    threads,
    primitives,
  });
}

/** Encrypts data.bin (on `threads` if given) and leaves only data.bin.enc (.age). */
async function encrypted(algorithm: FileAlgorithm, threads?: StageThreads, key?: AgeKey) {
  await writeFile(join(dir, 'data.bin'), original);
  expect(await run('data.bin', algorithm, threads, key)).toMatchObject({ ok: true });
  // Must go before decrypting: a data.bin left behind could be read by expectOriginalBack and hide
  // a decryption that wrote nothing.
  await rm(join(dir, 'data.bin'));
}

async function expectOriginalBack() {
  expect(Buffer.compare(await readFile(join(dir, 'data.bin')), original)).toBe(0);
}

async function workerThatDoes(body: string): Promise<StageThreads> {
  // A random name gives each body a script of its own; slice(2) drops the leading "0." of the
  // number.
  const file = join(scripts, `${Math.random().toString(36).slice(2)}.mjs`);
  await writeFile(file, body);
  // The script was written just above, so the result is there; undefined is what a missing script
  // gives, as a test below shows.
  return createNodeStageThreads(pathToFileURL(file))!;
}

/**
 * The age format is left out, as it has a group of its own below. The const assertion keeps the
 * names as literal types, which FileAlgorithm needs.
 */
const ALGORITHMS = ['AES', 'DES', 'TripleDES', 'Rabbit', 'RC4', 'RC4Drop', 'Caesar'] as const;

describe('the formats on worker threads', () => {
  it.each([
    ...ALGORITHMS.map((algorithm) => [algorithm, 'as many threads as the command takes'] as const),
    ...ALGORITHMS.map((algorithm) => [algorithm, 'a thread per step'] as const),
  ])(
    '%s on %s: what the threads write, this thread reads back, and the other way',
    async (algorithm, layout) => {
      // The label in the table is also the switch. If its wording is changed in one place alone,
      // both layouts run with formatThreadCount and the test still passes.
      const threads = createNodeStageThreads(
        workerScript,
        layout === 'a thread per step' ? undefined : formatThreadCount,
      )!;
      await encrypted(algorithm, threads);
      expect(await run('data.bin.enc', algorithm)).toMatchObject({ ok: true });
      await expectOriginalBack();

      // Clears the first round's file, so the second round starts from data.bin.enc written by
      // this thread and not by the workers.
      await rm(join(dir, 'data.bin.enc'));
      await encrypted(algorithm);
      expect(await run('data.bin.enc', algorithm, threads)).toMatchObject({ ok: true });
      await expectOriginalBack();
    },
  );

  it('a wrong key on the threads is the format’s own failure and leaves no output', async () => {
    await encrypted('AES');
    const result = await run('data.bin.enc', 'AES', createNodeStageThreads(workerScript), 'other');
    expect(result).toMatchObject({ ok: false, kind: 'wrong-key' });
    // The listing proves that no data.bin is left, not even a part written before the failure.
    expect(await readdir(dir)).toEqual(['data.bin.enc']);
  });

  it.each([
    ['fails as it loads', "throw new Error('no such module');"],
    [
      'stops in the middle of the file',
      "import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => setTimeout(() => process.exit(3), 5));",
    ],
  ])('a worker that %s leaves the file to this thread', async (_case, body) => {
    // The first body throws before it can take a message; the second exits 5 ms after a message,
    // so work may already be under way when it is lost.
    const threads = await workerThatDoes(body);
    // The encryption must still succeed. Reading the result back on this thread then shows one
    // whole file, not a mixture of the worker's part and a second start.
    await encrypted('AES', threads);
    expect(await run('data.bin.enc', 'AES')).toMatchObject({ ok: true });
    await expectOriginalBack();
  });

  /** The threads, their tasks counted: how many were answered, and how many failed. */
  function countedTasks(threads: StageThreads) {
    const counted = { answered: 0, failed: 0 };
    const tasks = () => {
      // Asked for again at every call, so each file gets tasks of its own while the counts run on
      // across files.
      const given = threads.tasks!();
      return {
        ...given,
        run: (recipe: unknown, parts: readonly Uint8Array[]) =>
          given.run(recipe, parts).then(
            (answer) => {
              counted.answered++;
              return answer;
            },
            (error: unknown) => {
              counted.failed++;
              // Thrown on after counting; swallowed here, a failed task would look like an answer
              // of undefined to the code that waits for it.
              throw error;
            },
          ),
        giveBack: given.giveBack,
        close: given.close,
        cancel: given.cancel,
      };
    };
    // The counted object is handed out itself and keeps changing, so it is to be read after the
    // run has ended.
    return { threads: { ...threads, tasks }, counted };
  }

  it.each(['AES', 'TripleDES'] as const)(
    '%s decrypted in pieces on the task threads, and a wrong key said as on one thread',
    async (algorithm) => {
      const { threads, counted } = countedTasks(
        createNodeStageThreads(workerScript, formatThreadCount, 0, { threads: TASK_THREADS })!,
      );
      // Encrypted on this thread without the counted threads, so the counts below come from
      // decryption alone.
      await encrypted(algorithm);
      expect(await run('data.bin.enc', algorithm, threads, 'pässword', nodePrimitives)).toMatchObject({
        ok: true,
      });
      await expectOriginalBack();
      // A failed task must not be passed over: if the work were then redone on this thread, the
      // file would still come out right and the comparison above would not notice.
      expect(counted).toEqual({ answered: expect.any(Number), failed: 0 });
      // At least three answers show that the file really was divided. The exact number is left
      // open, so the size of the pieces may change.
      expect(counted.answered).toBeGreaterThan(2);
      await rm(join(dir, 'data.bin'));
      const wrong = await run('data.bin.enc', algorithm, threads, 'other', nodePrimitives);
      expect(wrong).toMatchObject({ ok: false, kind: 'wrong-key' });
      expect(await readdir(dir)).toEqual(['data.bin.enc']);
    },
  );

  it('without the built worker script there are no threads', () => {
    // A missing script gives undefined instead of an error. A caller can pass that on as threads,
    // and the work is done on its own thread.
    expect(createNodeStageThreads(pathToFileURL(join(tmpdir(), 'no-such-worker.js')))).toBeUndefined();
  });
});

describe('age on the threads: the header and the chunks as tasks', () => {
  // A promise, made once while the tests are collected; each test that needs the keys awaits it.
  const pair = makeAgeKeyPair();
  /** The tasks' answers and failures, to tell work done there from work left to this thread. */
  let answered: string[];
  beforeEach(() => {
    answered = [];
  });
  const taskThreads = (callerMayWork = false): StageThreads => {
    const threads = createNodeStageThreads(workerScript, formatThreadCount, 0, {
      threads: 3,
      callerMayWork,
    })!;
    return {
      ...threads,
      tasks() {
        const tasks = threads.tasks!();
        return {
          ...tasks,
          run(recipe, parts) {
            const answer = tasks.run(recipe, parts).then(
              (bytes) => {
                answered.push('answer');
                return bytes;
              },
              (error: Error) => {
                // The error's name is noted instead of a plain failure, so a test can tell what
                // the file did wrong from a fault of the threads.
                answered.push(error.name);
                throw error;
              },
            );
            // As the threads' own: a task given up with the rest is nobody's failure.
            answer.catch(() => undefined);
            // The catch above hangs on a side branch. The promise returned here still rejects, so
            // the caller sees the failure.
            return answer;
          },
        };
      },
    };
  };

  it.each([
    ['a passphrase', 'on the threads'],
    ['keys', 'on the threads'],
    ['a passphrase', 'here, as the command does it'],
    ['keys', 'here, as the command does it'],
  ])(
    'with %s, the header %s: what the threads write, this thread reads back, and the other way',
    async (keyKind, header) => {
      const { identity, publicKey } = await pair;
      // With keys, age encrypts to a list of public keys and decrypts with a list of identities; a
      // passphrase is the same string both ways.
      const [sealing, opening] = keyKind === 'keys' ? [[publicKey], [identity]] : ['pässword', 'pässword'];
      const threads = taskThreads(header !== 'on the threads');
      await encrypted('age', threads, sealing);
      expect(await run('data.bin.age', 'age', undefined, opening)).toMatchObject({ ok: true });
      await expectOriginalBack();

      await rm(join(dir, 'data.bin.age'));
      await encrypted('age', undefined, sealing);
      expect(await run('data.bin.age', 'age', threads, opening)).toMatchObject({ ok: true });
      await expectOriginalBack();
      // Exactly one kind of outcome is allowed. An empty set would mean that no task was answered,
      // and another name that a task failed and was covered up.
      expect(new Set(answered)).toEqual(new Set(['answer']));
    },
  );

  // The file is 32 age chunks of 65536 bytes and one of 777, each with a 16-byte tag. Cutting 777
  // + 16 bytes removes exactly the last chunk and leaves whole ones, none marked as the end. The
  // flipped byte, 300000 from the end, lies in the fifth full chunk before that last one.
  it.each([
    ['a wrong identity', 'wrong-key', (bytes: Buffer) => bytes],
    ['a byte flipped in a middle chunk', 'damaged', (bytes: Buffer) => flip(bytes, bytes.length - 300_000)],
    ['the last chunk cut off', 'damaged', (bytes: Buffer) => bytes.subarray(0, bytes.length - 777 - 16)],
  ] as const)('%s fails on the threads as it does here, and leaves no output', async (_case, kind, spoil) => {
    const { identity, publicKey } = await pair;
    await encrypted('age', undefined, [publicKey]);
    await writeFile(join(dir, 'data.bin.age'), spoil(await readFile(join(dir, 'data.bin.age'))));
    // For the wrong key the file stays whole and a newly made identity is tried; the spoiled files
    // get the right one, so the damage is the sole cause.
    const opening = kind === 'wrong-key' ? [(await makeAgeKeyPair()).identity] : [identity];
    const threads = taskThreads();
    // The same file is tried without threads, with the header on the threads and with the caller
    // allowed to work. All three must name the same kind of failure, so where the work is done
    // cannot change the message.
    for (const on of [undefined, threads, taskThreads(true)])
      expect(await run('data.bin.age', 'age', on, opening)).toMatchObject({ ok: false, kind });
    expect(await readdir(dir)).toEqual(['data.bin.age']);
    // The first failure is the file's, not the threads'; the tasks given up with it come after.
    expect(answered.find((outcome) => outcome !== 'answer')).toBe(
      kind === 'wrong-key' ? 'FormatError' : 'DamagedPayloadError',
    );
  });

  it('a file given up in the middle leaves no output, and the next one runs on the same threads', async () => {
    const { identity, publicKey } = await pair;
    await encrypted('age', undefined, [publicKey]);
    const threads = taskThreads();
    const controller = new AbortController();
    // Not awaited yet: the promise is kept so that its rejection can be checked below. Giving up
    // rejects, unlike a wrong key or damage, which come back as a result with ok false.
    const cancelled = transformFile({
      fs,
      source: await fs.resolve(`${INTERNAL_ROOT_URL}data.bin.age`),
      destFolderUrl: INTERNAL_ROOT_URL,
      direction: 'dec',
      algorithm: 'age',
      key: [identity],
      threads,
      signal: controller.signal,
      // Aborts at the first report of progress, when the work has begun but the output is not
      // finished.
      onProgress: () => controller.abort(),
    });
    await expect(cancelled).rejects.toThrow('The job was cancelled');
    expect(answered).toContain('answer');
    expect(await readdir(dir)).toEqual(['data.bin.age']);
    // The same threads object is used again, so giving up one file must not shut down or block
    // what the next one needs.
    expect(await run('data.bin.age', 'age', threads, [identity])).toMatchObject({ ok: true });
    await expectOriginalBack();
  });
});

function flip(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // Flipping one bit changes the byte whatever its value, which writing a fixed value would not.
  // The copy leaves the caller's buffer as it was.
  copy[at]! ^= 1;
  return copy;
}
