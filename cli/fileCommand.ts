import { mkdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { type Algorithm, algorithmOfFile, FILE_ALGORITHM_NAMES } from '../src/encryption/algorithms.ts';
import { parseElgamalKey } from '../src/encryption/elgamal.ts';
import { transformFile } from '../src/encryption/engine/transformFile.ts';
import { mimeTypeOf } from '../src/files/mimeTypes.ts';
import { WriteJournal } from '../src/platform/node/atomicWriter.ts';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { type FileSystem, INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { type AgeKeyOptions, namesAgeKeys } from './ageKeyOptions.ts';
import { formatThreadCount, formatThreads } from './formatThreads.ts';
import { type CliIo, UsageError } from './io.ts';
import { readKey } from './keyInput.ts';
import { createProgressLine } from './progressLine.ts';

export interface FileCommandOptions {
  direction: 'encrypt' | 'decrypt';
  algorithm: string | undefined;
  out: string | undefined;
  deleteSource: boolean;
  keyFile: string | undefined;
  /** Public keys or identities in place of the passphrase (age only). */
  ageKeys: AgeKeyOptions;
  files: string[];
}

/** Where the command notes its unfinished writes, so that a run after a crash removes what it left. */
function journalFor(env: CliIo['env']): WriteJournal | undefined {
  const state = env.XDG_STATE_HOME || (env.HOME && join(env.HOME, '.local', 'state'));
  return state ? new WriteJournal(join(state, 'zelvo', 'pending-writes')) : undefined;
}

/** A file system whose reads come from the source's folder and whose writes go to the output folder. */
async function fileSystemFor(
  sourceDir: string,
  outDir: string,
  journal: WriteJournal | undefined,
): Promise<{ source: FileSystem; fs: FileSystem }> {
  const source = await createNodeFileSystem({ internal: sourceDir, journal });
  if (sourceDir === outDir) return { source, fs: source };
  const out = await createNodeFileSystem({ internal: outDir, journal });
  return { source, fs: { ...source, createWriter: (folder, name) => out.createWriter(folder, name) } };
}

/** Encrypts or decrypts each file like the app's job; one line per failed file on standard error. */
export async function fileCommand(io: CliIo, options: FileCommandOptions): Promise<number> {
  const algorithm = algorithmOfFile(options.algorithm ?? '');
  if (!algorithm) throw new UsageError(`--algorithm must be one of ${FILE_ALGORITHM_NAMES.join(', ')}`);
  if (options.files.length === 0) throw new UsageError('name at least one FILE');
  const direction = options.direction === 'encrypt' ? '.enc' : 'dec';
  // Started first: the threads load their code while the key is read.
  const threads = formatThreads(formatThreadCount());
  const key = await keyFor(io, algorithm, direction, options);
  const outDir = options.out === undefined ? undefined : await outputFolder(options.out);

  const journal = journalFor(io.env);
  await journal?.cleanStale();

  let failures = 0;
  const fail = (line: string) => {
    failures++;
    io.stderr(`${line}\n`);
  };
  for (const file of options.files) {
    let sourcePath: string;
    try {
      sourcePath = await realpath(resolve(file));
      if (!(await stat(sourcePath)).isFile()) throw new Error(`${file} is not a file`);
    } catch (error) {
      fail(
        `ERROR GET FILES ${error instanceof Error && 'code' in error ? `${file} does not exist` : (error as Error).message}`,
      );
      continue;
    }
    const sourceDir = dirname(sourcePath);
    const { source: sourceFs, fs } = await fileSystemFor(sourceDir, outDir ?? sourceDir, journal);
    const entry = await sourceFs.resolve(INTERNAL_ROOT_URL + basename(sourcePath));
    const progress = createProgressLine(io, entry.name);
    const result = await transformFile({
      fs,
      source: entry,
      destFolderUrl: INTERNAL_ROOT_URL,
      direction,
      algorithm: algorithm.fileName,
      key,
      mediaType: mimeTypeOf(extname(entry.name).slice(1).toLowerCase()) ?? '',
      onProgress: progress.update,
      threads,
    });
    progress.clear();
    if (!result.ok) {
      fail(result.message);
      continue;
    }
    if (options.deleteSource) {
      await sourceFs
        .remove(entry.nativeURL)
        .catch((error) => fail(`ERROR FILE SYSTEM ${(error as Error).message}`));
    }
  }
  return failures === 0 ? 0 : 1;
}

/** The key the format takes: the passphrase as given, ElGamal's elements, or age's keys. */
async function keyFor(
  io: CliIo,
  algorithm: Algorithm,
  direction: '.enc' | 'dec',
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
  const keyText = await readKey(io, options.keyFile);
  if (algorithm.key !== 'elgamal') return keyText;
  const elements = parseElgamalKey(keyText, direction);
  if (!elements) {
    const wanted = direction === '.enc' ? 'a public key y,g,p,a' : 'a private key x,p,b';
    throw new UsageError(`the ElGamal key is not valid: give ${wanted}`);
  }
  return elements;
}

/** The --out folder, made with its parents when it is missing, as a user naming a new one expects. */
async function outputFolder(out: string): Promise<string> {
  try {
    await mkdir(out, { recursive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new UsageError(`--out ${out} cannot be made: ${(error as Error).message}`);
    }
  }
  const folder = await realpath(out);
  if (!(await stat(folder)).isDirectory()) throw new UsageError(`--out ${out} is not a folder`);
  return folder;
}
