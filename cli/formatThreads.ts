import type { FileAlgorithm } from '../src/encryption/algorithms.ts';
import {
  type FileDirection,
  fileFormatUsesTasks,
  mayGoInPieces,
} from '../src/encryption/formats/fileFormat.ts';
import { createNodeStageThreads } from '../src/platform/node/nodeStageThreads.ts';
import type { StageThreads } from '../src/platform/ports.ts';

/**
 * How many threads a file's format runs on: one, its steps one after the other. Every thread holds
 * its own engine and heap (13 MiB before the first byte) and its chunks. With Node's AES and
 * chunks of half a MiB (AES, 256 MiB, a loaded machine), decrypting on one thread took 0.85-1.03 s
 * at 44 MiB above an idle node, on two 0.84-0.90 s at 62; encrypting, one 1.69-2.07 s at 48, two
 * 1.57-1.92 s at 67 (medians of five rounds beside openssl later: 2.08 s at 88 MiB peak, 2.06 s at
 * 107). The cipher, whose chaining runs one block after another, leads either way.
 */
export const formatThreadCount = (): number => 1;

/**
 * How many threads tasks are spread over: age's, and the pieces of an AES or Triple DES
 * decryption. age's format alone (256 MiB in half-MiB chunks, no files) seals and opens at
 * 0.77-0.87 GB/s on one, 1.2 on two, 1.5 on three and 1.9-2.0 on four; through files, two are
 * already more than the reads and writes keep up with. Every thread holds some 9 MiB of its own
 * and about as much in chunks and heap: an AES decryption of 256 MiB in pieces took 0.86-0.87 s
 * on one at 41 MiB above an idle node, 0.66-0.78 s on two at 62, 0.78-1.09 s on three at 83.
 */
export const TASK_THREADS = 2;

/** How many threads a run of `algorithm` in `direction` starts before its first file: all it works on. */
export const threadsToStart = (algorithm: FileAlgorithm, direction: FileDirection): number =>
  fileFormatUsesTasks(algorithm) || mayGoInPieces(algorithm, direction) ? TASK_THREADS : formatThreadCount();

/**
 * The file formats' step threads, from the built worker script beside this module. `startNow` of
 * them load their script at once: each takes some 40-100 ms, which is better spent while the
 * caller reads its key or waits for its first job than after the first file has come.
 * `callerMayWork` where the caller is a command with nothing else to keep going: age's header is
 * then made or read there, where age's code is loaded already for the keys, and no thread loads
 * it (some 8 MiB and 60-140 ms each).
 */
export function formatThreads(startNow = 0, callerMayWork = false): StageThreads | undefined {
  return createNodeStageThreads(new URL('./formatWorker.js', import.meta.url), formatThreadCount, startNow, {
    threads: TASK_THREADS,
    callerMayWork,
  });
}
