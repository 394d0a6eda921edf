import { errorText } from '../../platform/errorText.ts';
import type { JobRunner } from '../../platform/ports.ts';
import type { JobReports } from './jobRequest.ts';
import type { JobEvent, JobOutcome, JobRequest } from './jobTypes.ts';

/** Runs the job through the platform's runner, passing its events on as the job in the app would. */
export async function runJobRemotely(
  runner: JobRunner,
  request: JobRequest,
  reports: JobReports,
  signal: AbortSignal,
): Promise<JobOutcome> {
  let outcome: JobOutcome | undefined;
  let started = false;
  const onEvent = async (raw: unknown) => {
    started = true;
    const event = raw as JobEvent;
    if (event.type === 'progress') reports.progress(event.progress);
    else if (event.type === 'message') await reports.message(event.text, event.file);
    else if (event.type === 'record') reports.collect(event.record);
    else if (event.type === 'end') outcome = event.outcome;
  };
  try {
    await runner.run(request, onEvent, signal);
  } catch (error) {
    if (outcome) return outcome;
    if (signal.aborted) return 'cancelled';
    // Refused at the start (another job runs) is a file system that cannot be opened; a
    // connection that broke is a file that could not be read. Either way the job stops and
    // what was written stays written.
    await reports.message(`${started ? 'errro read FILES' : 'ERROR FILE SYSTEM'} ${errorText(error)}`);
    return 'stopped';
  }
  if (outcome) return outcome;
  await reports.message('errro read FILES The job ended without saying how');
  return 'stopped';
}
