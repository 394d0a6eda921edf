// The worker script of the file formats' threads: step `index` of the format its recipe names.
import { type FormatOptions, fileFormatStages } from './encryption/formats/fileFormat.ts';
import { serveStages } from './platform/web/stageHost.ts';

serveStages((recipe, index) => {
  const step = fileFormatStages(recipe as FormatOptions)[index];
  if (!step) throw new Error(`The format has no step ${index}`);
  return step;
});
