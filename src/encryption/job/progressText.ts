import { formatSize } from '../../files/index.ts';
import { CHUNK_SIZE } from '../engine/transformFile.ts';
import type { JobProgress } from './jobTypes.ts';

// The busy dialog's lines under its fixed texts. Speed and time left count from the job's start.

/** "1 min 5 s", "12 s": a short duration a person reads at a glance. */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  if (whole < 60) return `${whole} s`;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  if (hours > 0) return `${hours} h ${minutes} min`;
  return `${minutes} min ${whole % 60} s`;
}

/** The dialog's lines in the order they are read: the job, then the file under way. */
export interface ProgressLines {
  /** "File 2 of 5"; empty before the first file. */
  job: string;
  bytes: string;
  /** The whole job, 0 to 1. */
  fraction: number;
  fileName: string;
  /** The file under way, 0 to 1. */
  fileFraction: number;
  /** Speed and time left; empty until there is enough to go by. */
  pace: string;
}

/**
 * How far the file under way is. One that fits in a single chunk reports no steps on the way:
 * it shows done at once rather than an empty bar that never moves.
 */
function fileFraction({ fileDone, fileTotal }: JobProgress): number {
  if (fileTotal <= CHUNK_SIZE) return 1;
  return Math.min(1, fileDone / fileTotal);
}

export function progressLines(progress: JobProgress, elapsedSeconds: number): ProgressLines {
  const { jobDone, jobTotal, jobTotalKnown } = progress;
  const started = progress.fileNumber > 0;
  const job = started ? `File ${progress.fileNumber} of ${progress.fileCount}` : '';
  const speed = elapsedSeconds > 0 ? jobDone / elapsedSeconds : 0;
  const speedText = speed > 0 && jobDone > 0 ? `${formatSize(speed)}/s` : '';
  const common = {
    job,
    fileName: started ? progress.fileName : '',
    fileFraction: started ? fileFraction(progress) : 0,
  };
  // Until every size is in, the bar goes by the files done and no time left is guessed.
  if (!jobTotalKnown) {
    return {
      ...common,
      bytes: `${formatSize(jobDone)} done, counting the total...`,
      fraction: Math.max(0, progress.fileNumber - 1) / Math.max(1, progress.fileCount),
      pace: speedText,
    };
  }
  const fraction = jobTotal > 0 ? Math.min(1, jobDone / jobTotal) : 0;
  const percent = Math.floor(fraction * 100);
  return {
    ...common,
    bytes: `${formatSize(jobDone)} of ${formatSize(jobTotal)} (${percent}%)`,
    fraction,
    pace: speedText && `${speedText}, ${durationText((jobTotal - jobDone) / speed)} left`,
  };
}
