import type { PathRecord, SelectionRecord } from '../../files/index.ts';
import type { Entry } from '../../platform/ports.ts';
import type { FileAlgorithm } from '../algorithms.ts';
import type { TransformFileResult } from '../engine/transformFile.ts';
import type { FileDirection } from '../formats/fileFormat.ts';
import type { LogRecord } from '../log/logRecord.ts';

export interface FileRequest {
  source: Entry;
  folderUrl: string;
  onProgress?: (done: number, total: number) => void;
  /** Aborted when the job is cancelled: the file fails at once and leaves nothing. */
  signal?: AbortSignal;
}

/** One file through its format; the output is committed only when the result is ok. */
export type FileTransform = (request: FileRequest) => Promise<TransformFileResult>;

export interface JobProgress {
  title: string;
  body: string;
  /** The file under way: its place from 1 (0 before the first) of all selected entries, and its name. */
  fileNumber: number;
  fileCount: number;
  fileName: string;
  /** Bytes of the current file, and of the whole job. */
  fileDone: number;
  fileTotal: number;
  jobDone: number;
  jobTotal: number;
  /** Whether `jobTotal` holds every entry yet; it stays 0 while the sizes are counted beside the run. */
  jobTotalKnown: boolean;
  /** Files written so far. */
  written: number;
}

export type JobOutcome = 'finished' | 'stopped' | 'cancelled';

/** What a job needs, as plain data: the same job can be handed to the place that holds the files. */
export interface JobRequest {
  entries: readonly SelectionRecord[];
  direction: FileDirection;
  deleteSources: boolean;
  destination: string;
  algorithm: FileAlgorithm;
  /** The key as typed, or for ElGamal the validated elements. */
  key: string | readonly string[];
  path: readonly PathRecord[];
  storage: string;
  /** Whether records are collected (`ck-3` absent). */
  logging: boolean;
  /** The destination text shown on the encryption screen. */
  destinationText: string;
}

/** What a job run elsewhere reports, in order; `end` comes last. */
export type JobEvent =
  | { type: 'progress'; progress: JobProgress }
  /**
   * A message the job waits on (`waits`): the runner answers once the page has handled it.
   * `file` names the file it fails; the job goes on after it.
   */
  | { type: 'message'; text: string; file?: string; waits?: boolean }
  | { type: 'record'; record: LogRecord }
  | { type: 'end'; outcome: JobOutcome };
