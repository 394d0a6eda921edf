import { formatSize } from '../../files/entryDetails.ts';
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

export interface ProgressLines {
  file: string;
  bytes: string;
  /** Speed and time left; empty until there is enough to go by. */
  pace: string;
  /** 0 to 1 */
  fraction: number;
}

export function progressLines(progress: JobProgress, elapsedSeconds: number): ProgressLines {
  const { jobDone, jobTotal } = progress;
  const fraction = jobTotal > 0 ? Math.min(1, jobDone / jobTotal) : 0;
  const file =
    progress.fileNumber > 0
      ? `File ${progress.fileNumber} of ${progress.fileCount}: ${progress.fileName}`
      : '';
  const percent = Math.floor(fraction * 100);
  const bytes = `${formatSize(jobDone)} of ${formatSize(jobTotal)} (${percent}%)`;
  const speed = elapsedSeconds > 0 ? jobDone / elapsedSeconds : 0;
  const pace =
    speed > 0 && jobDone > 0
      ? `${formatSize(speed)}/s, ${durationText((jobTotal - jobDone) / speed)} left`
      : '';
  return { file, bytes, pace, fraction };
}
