// The worker script of the file formats' threads in Node: the steps of the format its recipe
// names, with Node's own primitives as on the main thread.
import { formatStepRun } from '../src/encryption/engine/threadedFormat.ts';
import { serveNodeStages } from '../src/platform/node/nodeStageThreads.ts';
import { installNodePrimitives } from './nodePrimitives.ts';

installNodePrimitives();
serveNodeStages(formatStepRun);
