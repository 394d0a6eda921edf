import type { FormatOptions } from '../src/encryption/formats/fileFormat.ts';
import { createNodeStageThreads } from '../src/platform/node/nodeStageThreads.ts';
import type { StageThreads } from '../src/platform/ports.ts';

/**
 * How many threads a file's format runs on. Every thread holds its own engine, heap and chunks
 * (about 20 MiB before the first byte), so only threads that add speed are taken. Encrypting, the
 * cipher cannot be spread and works on Node's thread pool anyway: one thread was as fast as
 * three. Decrypting, a thread per step was a quarter faster than one.
 */
export function formatThreadCount(recipe: unknown, stages: number): number {
  return (recipe as FormatOptions).direction === '.enc' ? 1 : stages;
}

/** The file formats' step threads, from the built worker script beside this module. */
export function formatThreads(): StageThreads | undefined {
  return createNodeStageThreads(new URL('./formatWorker.js', import.meta.url), formatThreadCount);
}
