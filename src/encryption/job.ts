import { signal } from '@preact/signals';
import { folderHistory, listingOnSdCard, selectedEntries } from '../files/index.ts';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { PersistentKey } from '../store/keys.ts';
import { readSetting } from '../store/store.ts';
import { prepareInterstitial, showInterstitial } from '../ui/ads.ts';
import { app } from '../ui/appHooks.ts';
import { setBusy } from '../ui/busy.ts';
import { askYesNo, showMessage } from '../ui/dialogs.tsx';
import { showNotice } from '../ui/notices.ts';
import { closePages } from '../ui/overlays.ts';
import { destinationText } from './encryptionScreenState.ts';
import { type JobReports, runJobRequest } from './job/jobRequest.ts';
import { type FileFailure, type JobEnd, jobSummary } from './job/jobSummary.ts';
import type { JobOutcome, JobProgress, JobRequest } from './job/jobTypes.ts';
import { runJobRemotely } from './job/remoteJob.ts';
import type { LogRecord } from './log/logRecord.ts';
import { appendToLog } from './log/logStore.ts';

// The file job as the app runs it: the selection, key and destination as a JobRequest, handed to
// the platform's jobRunner where it has one (the desktop's server) and otherwise run here by
// runJobRequest; either way the same events drive the busy dialog, the messages (each waits for
// the user before the next file is touched), the log records and the end summary.

/** Records of written files; a stopped job leaves them for the next job that finishes. */
const encLog: LogRecord[] = [];

/** The busy dialog of the running job, with the moment it started; null while no job runs. */
export const jobProgress = signal<(JobProgress & { startedAt: number; cancelling: boolean }) | null>(null);

let running: AbortController | null = null;

/** How the last job ended, shown until the user dismisses it; null when there is none to show. */
export const lastJobEnd = signal<JobEnd | null>(null);

export function dismissJobSummary(): void {
  lastJobEnd.value = null;
}

const loggingOn = () => readSetting(PersistentKey.logOff) === undefined;

/** The busy dialog's Cancel: the file under way is given up, finished files stay and are logged. */
export function cancelJob(): void {
  if (!running || running.signal.aborted) return;
  running.abort();
  if (jobProgress.value) jobProgress.value = { ...jobProgress.value, cancelling: true };
}

/**
 * A file's failure: the job waits on it, and "Stop" (or the back button) cancels the job there,
 * keeping the files already done.
 */
async function askToGoOn(text: string): Promise<void> {
  const goOn = await askYesNo(text, undefined, { no: 'Stop', yes: 'Ok' });
  if (!goOn) cancelJob();
}

/** What the encryption screen asks for; the rest of the job comes from the app's state. */
export type FileJobRequest = Pick<
  JobRequest,
  'key' | 'direction' | 'deleteSources' | 'destination' | 'algorithm'
>;

/**
 * Encrypts (`direction` ".enc") or decrypts ("dec") every selected entry into `destination`.
 * Returns at once; the busy dialog shows the progress.
 */
export function runFileJob(asked: FileJobRequest): Promise<void> {
  prepareInterstitial();
  setBusy(true);
  const controller = new AbortController();
  running = controller;
  const startedAt = Date.now();
  let written = 0;
  const failures: FileFailure[] = [];
  let lastMessage: string | undefined;
  const request: JobRequest = {
    ...asked,
    entries: selectedEntries.value,
    path: folderHistory.value,
    storage: listingOnSdCard.value ? 'sd' : '',
    logging: loggingOn(),
    destinationText: destinationText.value,
  };
  // Leaving the app does not stop the job; its notification shows it and can cancel it.
  const keptAlive = platform().keepAlive?.begin(
    asked.direction === 'dec' ? 'Decrypting files' : 'Encrypting files',
    cancelJob,
  );
  const reports: JobReports = {
    progress: (state) => {
      written = state.written;
      jobProgress.value = { ...state, startedAt, cancelling: controller.signal.aborted };
      keptAlive?.progress(
        `${state.fileNumber} of ${state.fileCount}: ${state.fileName}`,
        state.jobDone,
        state.jobTotalKnown ? state.jobTotal : 0,
      );
    },
    message: (text, file) => {
      if (file === undefined) {
        lastMessage = text;
        return showMessage(text);
      }
      failures.push({ name: file, reason: text });
      return askToGoOn(text);
    },
    collect: (record) => encLog.push(record),
  };
  const { fs, stageThreads, jobRunner } = platform();
  const job: Promise<JobOutcome> = jobRunner
    ? runJobRemotely(jobRunner, request, reports, controller.signal)
    : runJobRequest(fs, request, reports, { threads: stageThreads, signal: controller.signal });
  return job.then(async (outcome) => {
    keptAlive?.end();
    running = null;
    setBusy(false);
    jobProgress.value = null;
    const { direction, destinationText: destination } = request;
    const count = request.entries.length;
    lastJobEnd.value = {
      outcome,
      direction,
      count,
      written,
      failures,
      destination,
      ...(outcome === 'stopped' ? { stopReason: lastMessage } : {}),
    };
    if (outcome === 'stopped') return;
    let logged = true;
    if (loggingOn()) {
      try {
        await appendToLog(encLog);
      } catch (error) {
        // Kept, like a stopped job's, for the next job that finishes.
        logged = false;
        await showMessage(`The encryption log could not be saved: ${errorText(error)}`);
      }
    }
    if (logged) encLog.length = 0;
    closePages();
    const summary = jobSummary(written, count, direction, destination);
    if (outcome === 'cancelled') {
      showNotice('alert', `Cancelled: ${summary}`);
      return;
    }
    showNotice(written === count ? 'check' : 'alert', summary);
    await app().fileJobFinished();
    if (request.direction === 'dec') showInterstitial();
  });
}
