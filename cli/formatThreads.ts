import { createNodeStageThreads } from '../src/platform/node/nodeStageThreads.ts';
import type { StageThreads } from '../src/platform/ports.ts';

/** The file formats' step threads, from the built worker script beside this module. */
export function formatThreads(): StageThreads | undefined {
  return createNodeStageThreads(new URL('./formatWorker.js', import.meta.url));
}
