import type { PathRecord, SelectionRecord } from '../../files/index.ts';
import { errorText } from '../../platform/errorText.ts';
import { type Entry, type FileSystem, FsError, type StorageRoot } from '../../platform/ports.ts';
import type { FileAlgorithm } from '../algorithms.ts';
import type { FileDirection } from '../formats/fileFormat.ts';
import type { LogRecord } from '../log/logRecord.ts';
import { runFileStep } from './fileStep.ts';
import { otherAlgorithmHint } from './formatLook.ts';
import type { FileTransform, JobOutcome, JobProgress } from './jobTypes.ts';
import { cardDestinationRefused } from './keptSources.ts';
import { countSizes } from './sizeCount.ts';

export interface JobInput {
  entries: readonly SelectionRecord[];
  direction: FileDirection;
  deleteSources: boolean;
  destination: string;
  algorithm: FileAlgorithm;
  /** The key as the log keeps it: ElGamal elements joined by ",", else the text as typed. */
  loggedKey: string;
  path: readonly PathRecord[];
  storage: string;
}

export interface JobDeps {
  fs: FileSystem;
  transform: FileTransform;
  /**
   * A modal message; the job waits until it is dismissed. `file` names the file it fails: the job
   * goes on after it (unless cancelled there), where a message without one ends the job.
   */
  message: (text: string, file?: string) => Promise<void>;
  progress: (state: JobProgress) => void;
  /** Whether records are collected (`ck-3` absent), read for every file. */
  logging: () => boolean;
  /** The destination text shown on the encryption screen at this moment. */
  destinationText: () => string;
  /** A written file's `metaData`: the date text of the end of the write, its size and the hidden marker. */
  metaDataOf: (entry: Entry) => string;
  /** Where records of written files go (the job's `encLog`). */
  collect: (record: LogRecord) => void;
  /** Cancel: the file under way is given up, and the job ends before the next one. */
  signal?: AbortSignal;
}

/** Whether `url` lies under one of `roots`. */
const under = (url: string, roots: readonly StorageRoot[]) =>
  roots.some((root) => url.startsWith(root.nativeURL));

/**
 * Runs every selected entry through the transform, one after another. A per-file failure shows its
 * message and the next file follows; a missing entry, a folder or an unreadable file stops the job.
 */
export async function runJob(deps: JobDeps, input: JobInput): Promise<JobOutcome> {
  const { fs } = deps;
  const title = input.direction === 'dec' ? 'Decryption Process...' : 'Encryption Process...';
  const body = `${input.entries.length} Files Was Process...\nPlease Wait A Minute.....`;
  const fileCount = input.entries.length;
  const state: JobProgress = {
    title,
    body,
    fileNumber: 0,
    fileCount,
    fileName: '',
    fileDone: 0,
    fileTotal: 0,
    jobDone: 0,
    jobTotal: 0,
    jobTotalKnown: fileCount === 0,
    written: 0,
  };
  const cancelled = () => deps.signal?.aborted === true;
  deps.progress({ ...state });

  let readOnlyRoots: StorageRoot[];
  try {
    const roots = await fs.roots();
    if (roots.length === 0) throw new FsError('NOT_FOUND', 'No shared storage');
    readOnlyRoots = roots.filter((root) => root.readOnly);
  } catch (error) {
    await deps.message(`ERROR FILE SYSTEM ${errorText(error)}`);
    return 'stopped';
  }
  if (under(input.destination, readOnlyRoots)) {
    await deps.message(cardDestinationRefused(deps.destinationText()));
    return 'stopped';
  }

  // The total is summed beside the run, so the first file starts at once; the progress tells
  // a total still being counted apart from the whole one.
  let ended = false;
  const counting = countSizes(fs, input.entries, () => ended).then((total) => {
    if (ended) return;
    Object.assign(state, { jobTotal: total, jobTotalKnown: true });
    deps.progress({ ...state });
  });
  let finishedBytes = 0;
  // The source of the file before is removed, and a failure to do so told, before the next file
  // is touched; the end of the job waits for it too, so the refreshed listing never shows a
  // source on its way out.
  let removal: Promise<void> = Promise.resolve();
  const settled = async (outcome: JobOutcome) => {
    ended = true;
    await Promise.all([removal, counting]);
    return outcome;
  };

  for (const [index, record] of input.entries.entries()) {
    await removal;
    if (cancelled()) return settled('cancelled');
    let source: Entry;
    try {
      source = await fs.resolve(record.nativeURL);
      if (source.isDirectory) throw new FsError('IS_A_DIRECTORY', `${record.name} is a folder, not a file`);
    } catch (error) {
      await deps.message(`ERROR GET FILES ${errorText(error)}`);
      return settled('stopped');
    }
    const size = source.size ?? 0;
    Object.assign(state, { fileNumber: index + 1, fileName: source.name, fileDone: 0, fileTotal: size });
    deps.progress({ ...state });

    const step = await runFileStep({
      fs,
      transform: deps.transform,
      request: {
        source,
        folderUrl: input.destination,
        signal: deps.signal,
        onProgress: (done, total) => {
          Object.assign(state, { fileDone: done, fileTotal: total, jobDone: finishedBytes + done });
          deps.progress({ ...state });
        },
      },
      job: input,
      deleteSource: input.deleteSources,
      sourceReadOnly: under(source.nativeURL, readOnlyRoots),
    });
    // A file given up by the cancel is no failure of its own: it left nothing behind.
    if (!step.ok && cancelled()) return settled('cancelled');
    finishedBytes += size;
    Object.assign(state, {
      fileDone: size,
      jobDone: finishedBytes,
      written: state.written + (step.ok ? 1 : 0),
    });
    deps.progress({ ...state });

    if (!step.ok) {
      if (step.kind === 'read') {
        await deps.message(step.message);
        return settled('stopped');
      }
      await deps.message(step.message + otherAlgorithmHint(input.algorithm, step.look), source.name);
      continue;
    }
    const name = step.outputName;
    // The source goes while the record is made; the next file waits for it.
    removal =
      step.removal?.catch((error) => deps.message(`ERROR FILE SYSTEM ${errorText(error)}`)) ??
      Promise.resolve();
    if (deps.logging()) {
      deps.collect({
        isDirectory: record.isDirectory,
        nativeURL: input.destination + name,
        name,
        fullPath: deps.destinationText(),
        metaData: deps.metaDataOf(step.output),
        path: [...input.path],
        storage: input.storage,
        status: input.direction === 'dec' ? 'dec' : 'enc',
        algorithm: input.algorithm,
        key: input.loggedKey,
      });
    }
  }
  return settled('finished');
}
