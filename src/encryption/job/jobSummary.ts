import type { FileDirection } from '../formats/fileFormat.ts';
import type { JobOutcome } from './jobTypes.ts';

/** What a job did and where, in a few words: "2 files encrypted into /storage/emulated/0/Out/". */
export function jobSummary(
  written: number,
  count: number,
  direction: FileDirection,
  destination: string,
): string {
  const done = written === count ? `${written}` : `${written} of ${count}`;
  const files = count === 1 ? 'file' : 'files';
  const verb = direction === 'dec' ? 'decrypted' : 'encrypted';
  return `${done} ${files} ${verb} into ${destination}`;
}

/** A file the job could not do, and its message. */
export interface FileFailure {
  name: string;
  reason: string;
}

/** The end of a job as its lasting summary tells it. */
export interface JobEnd {
  outcome: JobOutcome;
  direction: FileDirection;
  /** Selected entries. */
  count: number;
  written: number;
  failures: readonly FileFailure[];
  /** The message that stopped the job, when it was stopped. */
  stopReason?: string;
  destination: string;
}

export interface SummaryLines {
  title: string;
  done: string;
  failed: string;
  skipped: string;
  destination: string;
}

const files = (n: number) => `${n} ${n === 1 ? 'file' : 'files'}`;

/** The summary's lines: how it ended, then done, failed and skipped, then where the outputs went. */
export function summaryLines(end: JobEnd): SummaryLines {
  const word = end.direction === 'dec' ? 'Decryption' : 'Encryption';
  const ended = { finished: 'finished', cancelled: 'cancelled', stopped: 'stopped' }[end.outcome];
  const skipped = Math.max(0, end.count - end.written - end.failures.length);
  return {
    title: `${word} ${ended}`,
    done: `Done: ${files(end.written)}`,
    failed: `Failed: ${files(end.failures.length)}`,
    // Not reached after a cancel or a stop, or given up while under way: left as they were.
    skipped: `Skipped: ${files(skipped)}`,
    destination: `Outputs in ${end.destination}`,
  };
}
