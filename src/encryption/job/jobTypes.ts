import type { Entry } from '../../platform/ports.ts';
import type { TransformFileResult } from '../engine/transformFile.ts';
import type { Direction, FileAlgorithm } from '../formats/fileFormat.ts';

export type JobDirection = Direction;
export type JobAlgorithm = FileAlgorithm;

interface FileRequest {
  source: Entry;
  folderUrl: string;
  onProgress: (done: number, total: number) => void;
}

/** One file through its format; the output is committed only when the result is ok. */
export type FileTransform = (request: FileRequest) => Promise<TransformFileResult>;

export interface JobProgress {
  title: string;
  body: string;
  /** Bytes of the current file, and of the whole job. */
  fileDone: number;
  fileTotal: number;
  jobDone: number;
  jobTotal: number;
}
