// A file format run on the platform's step threads: each of its steps on a thread of its own, or
// (age, and AES and Triple DES decryption in pieces) run here with its work handed out as tasks. Its failures come back as the format's own,
// so the engine tells them apart as before.
import { StageFailure, type StageThreads } from '../../platform/ports.ts';
import { algorithmOfFile } from '../algorithms.ts';
import { type ByteTransform, chainTransforms } from '../crypto/byteTransform.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import {
  createFileFormat,
  type FormatOptions,
  fileFormatStageCount,
  fileFormatStages,
  fileFormatUsesTasks,
} from '../formats/fileFormat.ts';
import { FormatError, type FormatFailure } from '../formats/formatError.ts';
import type { PieceDecoder } from '../formats/passphrasePieces.ts';

export interface ThreadedFormat extends ByteTransform {
  cancel(): void;
}

function formatFailure(error: unknown): unknown {
  if (error instanceof StageFailure && error.name === 'FormatError') {
    return new FormatError(error.fields.failure as FormatFailure);
  }
  return error;
}

/** Opens the format's run on the threads; throws where they cannot run. */
function openRun(threads: StageThreads, options: FormatOptions, primitives?: FormatPrimitives) {
  const { direction, algorithm, key, mediaType } = options;
  if (fileFormatUsesTasks(algorithm) && threads.tasks) {
    const tasks = threads.tasks();
    const format = createFileFormat(options, primitives, tasks);
    const finish = async () => {
      const rest = await format.finish();
      tasks.close();
      return rest;
    };
    return { update: format.update, finish, cancel: tasks.cancel };
  }
  return threads.open({ direction, algorithm, key, mediaType }, fileFormatStageCount(algorithm));
}

/**
 * The format on the threads, or undefined where they cannot run (the work is then done here);
 * the parts of it run here are on this thread's `primitives`.
 */
export function openThreadedFormat(
  threads: StageThreads,
  options: FormatOptions,
  primitives?: FormatPrimitives,
): ThreadedFormat | undefined {
  let run: ReturnType<typeof openRun>;
  try {
    run = openRun(threads, options, primitives);
  } catch {
    return undefined;
  }
  const mapped = async (step: () => Uint8Array | Promise<Uint8Array>) => {
    try {
      return await step();
    } catch (error) {
      throw formatFailure(error);
    }
  };
  return {
    update: (chunk) => mapped(() => run.update(chunk)),
    finish: () => mapped(() => run.finish()),
    cancel: () => run.cancel(),
  };
}

/**
 * What a step thread runs, on the primitives of the platform it runs on: the format's steps
 * `index` to `index + count - 1`, one after the other.
 */
export function formatStepRunner(primitives: FormatPrimitives) {
  return (recipe: unknown, index: number, count: number): ByteTransform => {
    const steps = fileFormatStages(recipe as FormatOptions, primitives).slice(index, index + count);
    if (count < 1 || steps.length !== count)
      throw new Error(`The format has no steps ${index} to ${index + count - 1}`);
    return count === 1 ? steps[0]! : chainTransforms(...steps);
  };
}

/**
 * A passphrase file of `length` characters decrypted in pieces on the threads' tasks, or
 * undefined where that cannot be (another format, a small file, no tasks or no native cipher).
 * A file the pieces refuse throws PiecesRefused, to be read again in the usual steps. The pieces'
 * code loads only here, for a file that may go in pieces.
 */
export async function openPieceFormat(
  threads: StageThreads,
  options: FormatOptions,
  primitives: FormatPrimitives,
  length: number,
): Promise<ThreadedFormat | undefined> {
  const format = algorithmOfFile(options.algorithm);
  if (options.direction !== 'dec' || format?.key !== 'passphrase' || !threads.tasks) return undefined;
  if (typeof options.key !== 'string') return undefined;
  const { PieceDecoder, piecesFit } = await import('../formats/passphrasePieces.ts');
  if (!piecesFit(format.cipher, length, primitives)) return undefined;
  let decoder: PieceDecoder;
  try {
    decoder = new PieceDecoder(threads.tasks(), {
      algorithm: format.cipher,
      passphrase: options.key,
      length,
      primitives,
    });
  } catch {
    return undefined;
  }
  return {
    update: (chunk) => decoder.update(chunk),
    finish: () => decoder.finish(),
    cancel: () => decoder.cancel(),
  };
}
