import type { Entry } from '../../platform/ports.ts';
import type { Direction, FileAlgorithm } from '../formats/fileFormat.ts';

export type JobDirection = Direction;
export type JobAlgorithm = FileAlgorithm;

/** What one file came to. A failure's `kind` picks the job's message and whether the job goes on. */
export type FileOutcome =
  | { ok: true; entry: Entry }
  | { ok: false; kind: 'wrong-key' | 'not-ours' | 'read' | 'write'; description: string };

export interface FileRequest {
  source: Entry;
  outputName: string;
  folderUrl: string;
  onProgress: (done: number, total: number) => void;
}

/** One file through its format; the output is committed only when the outcome is ok. */
export type FileTransform = (request: FileRequest) => Promise<FileOutcome>;

export interface JobProgress {
  title: string;
  body: string;
  /** Bytes of the current file, and of the whole job. */
  fileDone: number;
  fileTotal: number;
  jobDone: number;
  jobTotal: number;
}
