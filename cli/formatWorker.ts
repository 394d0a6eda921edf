// The worker script of the file formats' threads in Node: the steps of the format its recipe
// names, on Node's own primitives as on the main thread.
import { formatStepRunner } from '../src/encryption/engine/threadedFormat.ts';
import { serveNodeStages } from '../src/platform/node/nodeStageThreads.ts';
import { nodePrimitives } from './nodePrimitives.ts';

serveNodeStages(formatStepRunner(nodePrimitives));
