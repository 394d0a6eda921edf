import { mkdir, realpath, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { type Algorithm, FILE_ALGORITHM_NAMES, type FileAlgorithm } from '../src/encryption/algorithms.ts';
import { parseElgamalKey } from '../src/encryption/elgamal.ts';
import type { FileDirection } from '../src/encryption/formats/fileFormat.ts';
import { engineTransform } from '../src/encryption/job/engineTransform.ts';
import { runFileStep } from '../src/encryption/job/fileStep.ts';
import { sourcesKeptReason } from '../src/encryption/job/keptSources.ts';
import { nativePath, textOfName } from '../src/platform/node/bytePaths.ts';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { beginsAsAge, stdinBeginsAsAge } from './ageHeader.ts';
import { type AgeKeyOptions, namesAgeKeys } from './ageKeyOptions.ts';
import { algorithmNamed } from './algorithmNames.ts';
import { reasonOf, reasonOfResult } from './failureReasons.ts';
import { openEnds } from './fileEnds.ts';
import { type PlannedFile, planFiles } from './filePlan.ts';
import { formatThreads, threadsToStart } from './formatThreads.ts';
import { type CliIo, UsageError } from './io.ts';
import { readKey } from './keyInput.ts';
import { nodePrimitives } from './nodePrimitives.ts';
import { createProgressLine } from './progressLine.ts';
import { stateJournal } from './stateJournal.ts';

export interface FileCommandOptions {
  direction: 'encrypt' | 'decrypt';
  algorithm: string | undefined;
  /** --output FILE, "-" for standard output (one input only). */
  output: string | undefined;
  /** --out-dir DIR. */
  outDir: string | undefined;
  force: boolean;
  deleteSource: boolean;
  /**
   * Undefined falls back to ZELVO_KEY, then the prompt; given together with ageKeys it is refused.
   */
  keyFile: string | undefined;
  /** Public keys or identities in place of the passphrase (age only). */
  ageKeys: AgeKeyOptions;
  files: string[];
}

/**
 * Encrypts or decrypts each file like the app's job, once the whole run is settled; one line per
 * failed file on standard error, and a count at the end of a run of several.
 */
export async function fileCommand(given: CliIo, options: FileCommandOptions): Promise<number> {
  const { format, io } =
    options.algorithm === undefined
      ? await formatOfInputs(given, options)
      : { format: options.algorithm, io: given };
  const algorithm = algorithmNamed(format);
  if (!algorithm) throw new UsageError(`give --algorithm, one of ${FILE_ALGORITHM_NAMES.join(', ')}`);
  const direction: FileDirection = options.direction === 'encrypt' ? '.enc' : 'dec';
  const outDir = options.outDir === undefined ? undefined : await outputFolder(options.outDir);
  const plan = await planFiles(io, {
    direction,
    algorithm: algorithm.fileName,
    files: options.files,
    output: options.output,
    outDir,
    force: options.force,
    deleteSource: options.deleteSource,
  });
  if (plan.refusals.length > 0) {
    const unusable = plan.inputs.flatMap((item) =>
      'reason' in item ? [`zelvo: ${item.input}: ${item.reason}`] : [],
    );
    io.stderr(`${[...unusable, ...plan.refusals, 'zelvo: nothing was written'].join('\n')}\n`);
    return 1;
  }
  // Started first: the threads load their code while the key is read. None when every input is
  // done here sooner than a thread would have started.
  const threads = plan.inputs.some(needsThreads)
    ? formatThreads(threadsToStart(algorithm.fileName, direction), true)
    : undefined;
  const key = await keyFor(io, algorithm, direction, options);
  const journal = await stateJournal(io);

  const job = { algorithm: algorithm.fileName, direction, key };
  const keptReason = options.deleteSource ? sourcesKeptReason(job, false) : undefined;
  if (keptReason) io.stderr(`zelvo: ${keptReason}\n`);
  const context = { job, threads, journal, deleteSource: options.deleteSource };
  let failures = 0;
  for (const item of plan.inputs) {
    const reason = 'reason' in item ? item.reason : await runOne(io, item, context);
    if (reason === undefined) continue;
    failures++;
    io.stderr(`zelvo: ${item.input}: ${reason}\n`);
  }
  if (failures > 0 && options.files.length > 1)
    io.stderr(`${failures} of ${options.files.length} files failed\n`);
  return failures === 0 ? 0 : 1;
}

/**
 * Inputs up to this size run on this thread: a step thread takes some 60-100 ms to start and load
 * its code, more than this much takes here. Not more: AES of 5 and 16 MiB still ran 0.04 s faster
 * here, but TripleDES decrypting 16 MiB took 1.0 s here against 0.65 s in pieces on the threads.
 */
const SMALL_INPUT_BYTES = 2 * 1024 * 1024;

/** Whether an input goes to the step threads: one of unknown size (standard input), or a large one. */
const needsThreads = (item: PlannedFile | { reason: string }): boolean =>
  !('reason' in item) && (item.size === undefined || item.size > SMALL_INPUT_BYTES);

interface RunContext {
  job: { algorithm: FileAlgorithm; direction: FileDirection; key: string | string[] };
  threads: ReturnType<typeof formatThreads>;
  journal: Awaited<ReturnType<typeof stateJournal>>;
  deleteSource: boolean;
}

/** One input through the job's file step; the reason when it failed. */
async function runOne(io: CliIo, planned: PlannedFile, context: RunContext): Promise<string | undefined> {
  const { source, target } = planned;
  const ends = openEnds(io, source, target, context.journal);
  const name = source.kind === 'stdin' ? 'stdin' : basename(source.path);
  // The job names an output after the source, the last extension dropped when decrypting; the
  // command has placed the output already (--output may name a source without one).
  const jobName = context.job.direction === 'dec' && !name.includes('.') ? `${name}.in` : name;
  const progress = createProgressLine(io, name);
  const step = await runFileStep({
    fs: ends.fs,
    transform: engineTransform(ends.fs, context.job, {
      threads: needsThreads(planned) ? context.threads : undefined,
      primitives: nodePrimitives,
    }),
    request: {
      source: {
        name: jobName,
        isDirectory: false,
        nativeURL: INTERNAL_ROOT_URL + jobName,
        fullPath: `/${jobName}`,
        size: planned.size,
      },
      folderUrl: INTERNAL_ROOT_URL,
      onProgress: planned.size === undefined ? undefined : progress.update,
    },
    job: context.job,
    deleteSource: context.deleteSource,
  }).finally(() => ends.close());
  progress.clear();
  if (!step.ok) return reasonOfResult(step, context.job.algorithm);
  return step.removal?.then(
    () => undefined,
    (error) => `written, but the source could not be removed: ${reasonOf(error)}`,
  );
}

/**
 * age when decrypting inputs that all begin as age files, else no format: it must be named.
 * Standard input is looked at last, only when the files are all age, and read on from where it
 * was looked at; a terminal is never waited on for a format.
 */
async function formatOfInputs(
  io: CliIo,
  options: FileCommandOptions,
): Promise<{ format: string; io: CliIo }> {
  const none = { format: '', io };
  const { files } = options;
  if (options.direction !== 'decrypt' || files.length === 0) return none;
  const named = files.filter((file) => file !== '-');
  if (!(await Promise.all(named.map(beginsAsAge))).every(Boolean)) return none;
  if (named.length === files.length) return { format: 'age', io };
  if (io.stdinIsTerminal) return none;
  const fromStdin = await stdinBeginsAsAge(io);
  return { format: fromStdin.age ? 'age' : '', io: fromStdin.io };
}

/** The key the format takes: the passphrase as given, ElGamal's elements, or age's keys. */
async function keyFor(
  io: CliIo,
  algorithm: Algorithm,
  direction: FileDirection,
  options: FileCommandOptions,
): Promise<string | string[]> {
  if (namesAgeKeys(options.ageKeys)) {
    if (algorithm.key !== 'age') {
      throw new UsageError('--recipient, --recipients-file and --identity are for --algorithm age');
    }
    // age's key code, and the library under it, only for the runs that name age keys.
    const { readAgeKeys } = await import('./ageKeyInput.ts');
    return readAgeKeys(io, options.direction, { ...options.ageKeys, keyFile: options.keyFile });
  }
  const keyText = await readKey(io, options.keyFile, options.direction);
  if (algorithm.key !== 'elgamal') return keyText;
  const elements = parseElgamalKey(keyText, direction);
  if (!elements) {
    const wanted = direction === '.enc' ? 'a public key y,g,p,a' : 'a private key x,p,b';
    throw new UsageError(`the ElGamal key is not valid: give ${wanted}`);
  }
  return elements;
}

/** The --out-dir folder, made with its parents when it is missing, as a user naming a new one expects. */
async function outputFolder(out: string): Promise<string> {
  try {
    await mkdir(nativePath(out), { recursive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new UsageError(`--out-dir ${out} cannot be made: ${reasonOf(error)}`);
    }
  }
  const folder = textOfName(await realpath(nativePath(out), { encoding: 'buffer' }));
  if (!(await stat(nativePath(folder))).isDirectory())
    throw new UsageError(`--out-dir ${out} is not a folder`);
  return folder;
}
