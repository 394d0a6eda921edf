// The worker script of the file formats' threads: step `index` of the format `spec` names.
import { type FormatOptions, fileFormatStages } from './encryption/formats/fileFormat.ts';
import { serveStages } from './platform/web/stageHost.ts';

serveStages((spec, index) => {
  const step = fileFormatStages(spec as FormatOptions)[index];
  if (!step) throw new Error(`The format has no step ${index}`);
  return step;
});
