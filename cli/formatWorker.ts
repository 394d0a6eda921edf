// The worker script of the file formats' threads in Node: the steps of the format its recipe
// names, and age's tasks, on Node's own primitives as on the main thread. The steps' code is
// loaded by the first chain: a thread that only does age's tasks starts sooner and holds less.
import { formatTaskRunner } from '../src/encryption/engine/formatTasks.ts';
import { serveNodeStages } from '../src/platform/node/nodeStageThreads.ts';
import { nodePrimitives } from './nodePrimitives.ts';

serveNodeStages(async (recipe, index, count) => {
  const { formatStepRunner } = await import('../src/encryption/engine/threadedFormat.ts');
  return formatStepRunner(nodePrimitives)(recipe, index, count);
}, formatTaskRunner(nodePrimitives));
