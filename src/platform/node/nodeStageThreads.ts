// The step threads on Node's worker threads: the page's chain of message channels, run by
// workers that serve steps with `serveNodeStages`. Node's ports and workers speak the same
// messages as the browser's; only how a worker starts, fails and is let go differs.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isMainThread, Worker as NodeWorker, parentPort, type Transferable } from 'node:worker_threads';
import type { StageThreads } from '../ports.ts';
import { type StepFactory, serveOrder, type TaskRunner } from '../web/stageHost.ts';
import type { WorkerOrder } from '../web/stageMessages.ts';
import { createStageThreads, type TaskLayout } from '../web/stageThreads.ts';

// Chunks of half a MiB: every buffer on the way (reads, each step's output, the links' spares,
// the writes) is a chunk or so. AES decryption of 256 MiB: 84 MiB at 0.85-1.03 s against
// 92-108 MiB at 0.77-1.14 s with 1 MiB; a quarter MiB was slower again.
const NODE_CHUNK_SIZE = 512 * 1024;

/** What the chain asks of a worker, as the browser's Worker offers it. */
interface WorkerFace {
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

function startWorker(script: URL): WorkerFace {
  // A small young generation: a step makes little that lives, and a large one only held pages
  // (about 10 MiB a thread at 256 MiB with the default, against 4 at 4 MiB and 2 at 2 MiB) at no
  // gain in speed: an AES run took the same CPU time at 4 and at 2. The old generation is capped
  // so that it is collected as it fills: uncapped, what each piece's work left there only grew,
  // with no full collection in a whole 1 GiB decryption (15 MiB more than at 256 MiB; 6 capped).
  const worker = new NodeWorker(script, {
    resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 32 },
  });
  // Kept for the next file, but never what keeps the process alive: a chain at work holds its
  // own ports open meanwhile.
  worker.unref();
  let stopped = false;
  const face: WorkerFace = {
    onerror: null,
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    terminate() {
      stopped = true;
      void worker.terminate();
    },
  };
  const failed = (message: string) => {
    if (stopped) return;
    stopped = true;
    face.onerror?.({ message, preventDefault() {} });
  };
  worker.on('error', (error) => failed(error.message));
  worker.on('exit', (code) => failed(`it stopped with exit code ${code}`));
  return face;
}

/**
 * Step threads whose workers run `script`, `threadsFor` a chain (one per step unless given),
 * tasks as `tasks` lays them out, `startNow` of them started at once; or undefined when the script
 * is not there (run from the sources, the work is then done on the calling thread).
 */
export function createNodeStageThreads(
  script: URL,
  threadsFor?: (recipe: unknown, stages: number) => number,
  startNow = 0,
  tasks: TaskLayout = {},
): StageThreads | undefined {
  if (!existsSync(fileURLToPath(script))) return undefined;
  const threads = createStageThreads(
    () => startWorker(script) as unknown as Worker,
    threadsFor,
    startNow,
    tasks,
  );
  return { ...threads, chunkSize: NODE_CHUNK_SIZE };
}

/** Serves steps made by `makeStep` and tasks done by `runTask` on this worker thread. */
export function serveNodeStages(makeStep: StepFactory, runTask: TaskRunner): void {
  if (isMainThread || !parentPort) throw new Error('Steps are served on a worker thread');
  parentPort.on('message', (order: WorkerOrder) => serveOrder(order, makeStep, runTask));
}
