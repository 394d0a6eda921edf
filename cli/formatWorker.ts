// The worker script of the file formats' threads in Node: the steps of the format its recipe
// names, with Node's own Base64 and age primitives as on the main thread.
import { formatStepRun } from '../src/encryption/engine/threadedFormat.ts';
import { serveNodeStages } from '../src/platform/node/nodeStageThreads.ts';
import { useNodeAgeCrypto } from './nodeAgeCrypto.ts';
import { useNodeBase64 } from './nodeBase64.ts';

useNodeBase64();
useNodeAgeCrypto();
serveNodeStages(formatStepRun);
