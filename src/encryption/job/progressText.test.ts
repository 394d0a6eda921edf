/*
 * Checks the texts and bar values of the busy dialog and of the notice that closes a job. A helper
 * fills in a whole progress state, so a case names just the fields it is about, and
 * `progressLines` turns that state and the elapsed seconds into lines. The duration and notice
 * functions are called directly. No file, clock or running job takes part: the numbers in the
 * tables decide the results.
 */
import { describe, expect, it } from 'vitest';
import { jobSummary } from './jobSummary.ts';
import type { JobProgress } from './jobTypes.ts';
import { durationText, progressLines } from './progressText.ts';

const progress = (fields: Partial<JobProgress>): JobProgress => ({
  title: 'Encryption Process...',
  body: '',
  fileNumber: 2,
  fileCount: 5,
  fileName: 'b.pdf',
  fileDone: 0,
  fileTotal: 0,
  jobDone: 0,
  jobTotal: 0,
  jobTotalKnown: true,
  written: 1,
  ...fields,
});

describe('the busy dialog lines', () => {
  it.each([
    // jobDone, jobTotal, elapsed s, bytes line, pace line
    [0, 0, 0, '0B of 0B (0%)', ''],
    [0, 100e6, 3, '0B of 100MB (0%)', ''],
    [25e6, 100e6, 1, '25MB of 100MB (25%)', '25MB/s, 3 s left'],
    [10e6, 1e9, 1, '10MB of 1GB (1%)', '10MB/s, 1 min 39 s left'],
    [1e6, 10e9, 1, '1MB of 10GB (0%)', '1MB/s, 2 h 46 min left'],
    [100e6, 100e6, 4, '100MB of 100MB (100%)', '25MB/s, 0 s left'],
  ])('%d of %d bytes after %d s', (jobDone, jobTotal, elapsed, bytes, pace) => {
    // With 10 MB of 1 GB done after 1 s, 990 MB remain at 10 MB/s: 99 s, read as 1 min 39 s.
    // Percentages round down, so 1 MB of 10 GB stays at 0%.
    const lines = progressLines(progress({ jobDone, jobTotal }), elapsed);
    expect(lines).toMatchObject({
      job: 'File 2 of 5',
      bytes,
      pace,
      fraction: jobTotal ? jobDone / jobTotal : 0,
    });
  });

  it.each([
    // fileNumber, jobDone, bytes line, the bar, pace line
    [0, 0, '0B done, counting the total...', 0, ''],
    [1, 0, '0B done, counting the total...', 0, ''],
    [3, 4e6, '4MB done, counting the total...', 0.4, '2MB/s'],
  ])('while the total is counted: file %d, %d bytes done', (fileNumber, jobDone, bytes, fraction, pace) => {
    // The part counted so far may be less than what is done already: no share or time left from it.
    const lines = progressLines(progress({ fileNumber, jobDone, jobTotal: 1e6, jobTotalKnown: false }), 2);
    // File 3 of 5 under way means two are behind it, so the bar is 2 / 5 = 0.4.
    expect(lines).toMatchObject({ bytes, fraction, pace });
  });

  it('names no file before the first one starts', () => {
    // A total of 0 bytes would otherwise pass for a single chunk and fill the file's bar.
    expect(progressLines(progress({ fileNumber: 0, fileName: '' }), 0)).toMatchObject({
      job: '',
      fileName: '',
      fileFraction: 0,
    });
  });

  it.each([
    // fileDone, fileTotal, the file's bar
    [0, 0, 1],
    [0, 5000, 1],
    [0, 1024 * 1024, 1],
    [0, 4 * 1024 * 1024, 0],
    [1024 * 1024, 4 * 1024 * 1024, 0.25],
    [4 * 1024 * 1024, 4 * 1024 * 1024, 1],
  ])("%d of %d bytes fill the file's bar to %d: a single chunk shows done", (fileDone, fileTotal, bar) => {
    const lines = progressLines(progress({ fileDone, fileTotal }), 1);
    expect(lines.fileName).toBe('b.pdf');
    expect(lines.fileFraction).toBe(bar);
  });

  it.each([
    [0, '0 s'],
    [0.2, '1 s'],
    [59, '59 s'],
    [60, '1 min 0 s'],
    [3599, '59 min 59 s'],
    [3600, '1 h 0 min'],
  ])('%d s reads "%s"', (seconds, text) => {
    // Parts of a second round up, and from one hour on the seconds are dropped.
    expect(durationText(seconds)).toBe(text);
  });
});

describe('the notice at the end of a job', () => {
  it.each([
    [2, 2, '.enc', '2 files encrypted into /storage/emulated/0/Out/'],
    [1, 1, 'dec', '1 file decrypted into /storage/emulated/0/Out/'],
    [1, 3, '.enc', '1 of 3 files encrypted into /storage/emulated/0/Out/'],
    [0, 0, '.enc', '0 files encrypted into /storage/emulated/0/Out/'],
  ] as const)('%d of %d (%s)', (written, count, direction, text) => {
    // The plural follows the number selected, not the number written: "1 of 3 files".
    expect(jobSummary(written, count, direction, '/storage/emulated/0/Out/')).toBe(text);
  });
});
