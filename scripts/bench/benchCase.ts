/** What every case gets: a scratch folder holding the source file of the chosen size. */
export interface BenchContext {
  workDir: string;
  /** The source file's name inside workDir. */
  sourceName: string;
  sizeBytes: number;
}

/**
 * One row of the table. `run` is timed in a child process of its own, whose peak memory the
 * operating system reports; cases run in the order given, so a decryption can read the file an
 * earlier encryption left in workDir.
 */
export interface BenchCase {
  name: string;
  /** Rows with the same baseline key are compared with the row whose `baseline` is that key. */
  compareWith?: string;
  /** Marks this row as the baseline for `compareWith`. */
  baseline?: string;
  /** The case moves no source bytes: the table shows its time instead of a speed. */
  timed?: boolean;
  /** The case's figures are its costs alone: it shows in the table of costs only. */
  costsOnly?: boolean;
  run(context: BenchContext): Promise<BenchMeasure | undefined>;
  /**
   * After the timing: removes what the case wrote that no later case reads, so that no case
   * pays for replacing a file an earlier one left.
   */
  cleanUp?(context: BenchContext): Promise<void>;
}

/** A case that measures itself (an outside program) returns its own figures. */
export interface BenchMeasure {
  seconds: number;
  peakKiB?: number;
  /** What the measured processes held before the work began, when not an idle node process. */
  idleKiB?: number;
  /** Frame times of a case that scrolls the page, in ms. */
  frames?: { p95Ms: number; longestMs: number; count: number };
  /** Where the time went, per MiB of the source, and how long the page's main thread was busy at a time. */
  costs?: { perMiB: Record<string, number>; longTasks?: number; longestTaskMs?: number };
}
