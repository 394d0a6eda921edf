// The worker script of the file formats' threads in Node: step `index` of the format its recipe
// names, with Node's own Base64 and age primitives as on the main thread.
import { type FormatOptions, fileFormatStages } from '../src/encryption/formats/fileFormat.ts';
import { serveNodeStages } from '../src/platform/node/nodeStageThreads.ts';
import { useNodeAgeCrypto } from './nodeAgeCrypto.ts';
import { useNodeBase64 } from './nodeBase64.ts';

useNodeBase64();
useNodeAgeCrypto();
serveNodeStages((recipe, index) => {
  const step = fileFormatStages(recipe as FormatOptions)[index];
  if (!step) throw new Error(`The format has no step ${index}`);
  return step;
});
