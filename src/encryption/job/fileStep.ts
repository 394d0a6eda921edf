import { errorText } from '../../platform/errorText.ts';
import type { Entry, FileSystem } from '../../platform/ports.ts';
import type { FileAlgorithm, KeyKind } from '../algorithms.ts';
import type { TransformFileResult } from '../engine/transformFile.ts';
import { type FileDirection, outputName } from '../formats/fileFormat.ts';
import { formatLook, LOOK_BYTES } from './formatLook.ts';
import type { FileRequest, FileTransform } from './jobTypes.ts';
import { sourcesKeptReason } from './keptSources.ts';

// One file of a batch, the same for the app's job and the zelvo command: the file through its
// transform, a failure told with the look of the file when it may have been made with another
// algorithm, and the source removed only once its output is committed. What a batch does with
// the outcome (its messages, whether it goes on, its records) is the batch's own.

export interface FileStepOptions {
  /** Where the source is: looked at again after a failed decryption, removed from after a commit. */
  fs: Pick<FileSystem, 'read' | 'remove'>;
  transform: FileTransform;
  request: FileRequest;
  job: { direction: FileDirection; algorithm: FileAlgorithm };
  /** Whether the source goes once its output is committed (unless the job keeps it, keptSources.ts). */
  deleteSource: boolean;
  /** The source lies on storage the app cannot write (the SD card). */
  sourceReadOnly?: boolean;
}

type Failure = Extract<TransformFileResult, { ok: false }>;

export type FileStepResult =
  | {
      ok: true;
      output: Entry;
      outputName: string;
      /** The source's removal when it was asked for and allowed; it rejects when it fails. */
      removal: Promise<void> | undefined;
    }
  | (Failure & {
      /** After a key or format failure of a decryption, the format the file looks made in. */
      look: KeyKind | undefined;
    });

/**
 * The look of a source that failed to decrypt, from its first and last bytes; none when the
 * failure says nothing of its format, its size is not known, or it cannot be read again.
 */
async function lookOfFailed(options: FileStepOptions, failure: Failure): Promise<KeyKind | undefined> {
  const { source, signal } = options.request;
  if (options.job.direction !== 'dec' || failure.kind === 'read' || failure.kind === 'write')
    return undefined;
  if (source.size === undefined || signal?.aborted) return undefined;
  try {
    const length = Math.min(source.size, LOOK_BYTES);
    const head = await options.fs.read(source.nativeURL, 0, length);
    const tail = await options.fs.read(source.nativeURL, source.size - length, length);
    return formatLook(head, tail);
  } catch {
    return undefined;
  }
}

export async function runFileStep(options: FileStepOptions): Promise<FileStepResult> {
  const { source } = options.request;
  // A throw (a destination that cannot be opened, a writer that cannot be made) fails this file only.
  const outcome: TransformFileResult = await options.transform(options.request).catch((error) => {
    const description = errorText(error);
    return {
      ok: false,
      kind: 'write',
      description,
      message: `Failed file write: ${description}`,
      outputName: outputName(options.job.direction, source.name, options.job.algorithm),
    };
  });
  if (!outcome.ok) return { ...outcome, look: await lookOfFailed(options, outcome) };
  const removed =
    options.deleteSource && !sourcesKeptReason(options.job, options.sourceReadOnly ?? false)
      ? options.fs.remove(source.nativeURL)
      : undefined;
  // Taken by the caller; a failure must not go unhandled while the caller is busy meanwhile.
  removed?.catch(() => undefined);
  return { ...outcome, removal: removed };
}
