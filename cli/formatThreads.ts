import type { FileAlgorithm } from '../src/encryption/algorithms.ts';
import {
  type FileDirection,
  type FormatOptions,
  fileFormatStageCount,
} from '../src/encryption/formats/fileFormat.ts';
import { createNodeStageThreads } from '../src/platform/node/nodeStageThreads.ts';
import type { StageThreads } from '../src/platform/ports.ts';

/**
 * How many threads a file's format runs on. Every thread holds its own engine, heap and chunks
 * (about 26 MiB before the first byte, and some 45 MiB at work), so only threads that add speed
 * are taken. Encrypting, the cipher cannot be spread and works on Node's thread pool anyway: one
 * thread was as fast as three. Decrypting (AES, 256 MiB): one thread 616-639 MB/s at 89 MiB above
 * idle, two 692-705 at 134, three 735-819 at 191; through the app all three were alike. Two.
 */
export function formatThreadCount(recipe: unknown, stages: number): number {
  return (recipe as FormatOptions).direction === '.enc' ? 1 : Math.min(stages, 2);
}

/**
 * The file formats' step threads, from the built worker script beside this module. `startNow` of
 * them load their script at once: each takes some 40-100 ms, which is better spent while the
 * caller reads its key or waits for its first job than after the first file has come.
 */
export function formatThreads(startNow = 0): StageThreads | undefined {
  return createNodeStageThreads(new URL('./formatWorker.js', import.meta.url), formatThreadCount, startNow);
}

/** How many threads a job of `algorithm` in `direction` runs on, to start them early. */
export const formatThreadsFor = (direction: FileDirection, algorithm: FileAlgorithm): number =>
  formatThreadCount({ direction }, fileFormatStageCount(algorithm));
