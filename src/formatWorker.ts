// The worker script of the file formats' threads: the steps of the format its recipe names, on
// the JavaScript primitives (and the engine's own Base64 decoder, where it has one).
import { formatTaskRunner } from './encryption/engine/formatTasks.ts';
import { formatStepRunner } from './encryption/engine/threadedFormat.ts';
import { serveStages } from './platform/web/stageHost.ts';

serveStages(formatStepRunner({}), formatTaskRunner({}));
