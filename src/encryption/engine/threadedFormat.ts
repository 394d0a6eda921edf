// A file format run on the platform's step threads, each of its steps on a thread of its own.
// Its failures come back as the format's own, so the engine tells them apart as before.
import { StageFailure, type StageThreads } from '../../platform/ports.ts';
import { type ByteTransform, chainTransforms } from '../crypto/byteTransform.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { type FormatOptions, fileFormatStageCount, fileFormatStages } from '../formats/fileFormat.ts';
import { FormatError, type FormatFailure } from '../formats/formatError.ts';

export interface ThreadedFormat extends ByteTransform {
  cancel(): void;
}

function formatFailure(error: unknown): unknown {
  if (error instanceof StageFailure && error.name === 'FormatError') {
    return new FormatError(error.fields.failure as FormatFailure);
  }
  return error;
}

/** The format on the threads, or undefined where they cannot run (the work is then done here). */
export function openThreadedFormat(
  threads: StageThreads,
  options: FormatOptions,
): ThreadedFormat | undefined {
  const { direction, algorithm, key, mediaType } = options;
  let pipeline: ReturnType<StageThreads['open']>;
  try {
    pipeline = threads.open({ direction, algorithm, key, mediaType }, fileFormatStageCount(algorithm));
  } catch {
    return undefined;
  }
  const mapped = (step: Promise<Uint8Array>) =>
    step.catch((error) => {
      throw formatFailure(error);
    });
  return {
    update: (chunk) => mapped(pipeline.update(chunk)),
    finish: () => mapped(pipeline.finish()),
    cancel: () => pipeline.cancel(),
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
