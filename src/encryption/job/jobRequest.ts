// The file manager's own modules, not its face: this runs in the server too, where the face's
// components cannot load.
import { formatDate, formatSize } from '../../files/entryDetails.ts';
import { detailLine } from '../../files/entryRow.ts';
import type { Entry, FileSystem } from '../../platform/ports.ts';
import type { LogRecord } from '../log/logRecord.ts';
import { engineTransform, type StepPlaces } from './engineTransform.ts';
import type { JobOutcome, JobProgress, JobRequest } from './jobTypes.ts';
import { runJob } from './runJob.ts';

/** What a running job tells the person who asked for it. */
export interface JobReports {
  progress: (state: JobProgress) => void;
  /** A modal message; the job waits until it is dismissed. `file`: the failed file, after which it goes on. */
  message: (text: string, file?: string) => Promise<void>;
  /** A written file's record, when the job is logged. */
  collect: (record: LogRecord) => void;
}

/** A written file's `metaData`: the date text of the end of its write, its size, the hidden marker. */
function metaDataOf(entry: Entry): string {
  return detailLine(entry.name, formatDate(Date.now()), formatSize(entry.size ?? 0));
}

/** Runs a job given as plain data over `fs`: in the app, or where the files are. */
export function runJobRequest(
  fs: FileSystem,
  request: JobRequest,
  reports: JobReports,
  options: StepPlaces & { signal?: AbortSignal } = {},
): Promise<JobOutcome> {
  const { key, logging, destinationText, ...input } = request;
  return runJob(
    {
      fs,
      transform: engineTransform(fs, request, options),
      message: reports.message,
      progress: reports.progress,
      logging: () => logging,
      destinationText: () => destinationText,
      metaDataOf,
      collect: reports.collect,
      signal: options.signal,
    },
    { ...input, loggedKey: typeof key === 'string' ? key : key.join(',') },
  );
}
