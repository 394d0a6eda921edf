import type { JobDirection } from './jobTypes.ts';

/** What a job did and where, in a few words: "2 files encrypted into /storage/emulated/0/Out/". */
export function jobSummary(
  written: number,
  count: number,
  direction: JobDirection,
  destination: string,
): string {
  const done = written === count ? `${written}` : `${written} of ${count}`;
  const files = count === 1 ? 'file' : 'files';
  const verb = direction === 'dec' ? 'decrypted' : 'encrypted';
  return `${done} ${files} ${verb} into ${destination}`;
}
