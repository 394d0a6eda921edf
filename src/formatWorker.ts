// The worker script of the file formats' threads: the steps of the format its recipe names.
import { formatStepRun } from './encryption/engine/threadedFormat.ts';
import { serveStages } from './platform/web/stageHost.ts';

serveStages(formatStepRun);
