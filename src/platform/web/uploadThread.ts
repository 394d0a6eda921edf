// Uploads of written files, sent from a worker (./uploadWorker.ts). The chunk's buffer moves to
// the worker, not a copy. When the worker cannot start, uploads go from the page as before.
import { FsError } from '../ports.ts';
import type { UploadAnswer, UploadRequest } from './uploadWorker.ts';

/** Sends one chunk of a file being written (its buffer is handed over); resolves once the server has it. */
export type Upload = (path: string, at: number, bytes: Uint8Array) => Promise<void>;

interface Waiting {
  resolve(): void;
  reject(error: FsError): void;
}

export function createWorkerUpload(startWorker: () => Worker, fallback: Upload): Upload {
  const waiting = new Map<number, Waiting>();
  let worker: Worker | undefined;
  let broken = false;
  let nextId = 0;

  const start = () => {
    const started = startWorker();
    started.onmessage = ({ data }: MessageEvent<UploadAnswer>) => {
      const call = waiting.get(data.id);
      waiting.delete(data.id);
      if ('code' in data) call?.reject(new FsError(data.code, data.message));
      else call?.resolve();
    };
    started.onerror = (event) => {
      event.preventDefault();
      broken = true;
      started.terminate();
      const failure = new FsError(
        'IO',
        `The upload thread failed: ${event.message || 'its script did not load'}`,
      );
      for (const call of waiting.values()) call.reject(failure);
      waiting.clear();
    };
    return started;
  };

  return (path, at, bytes) => {
    if (broken) return fallback(path, at, bytes);
    worker ??= start();
    const request: UploadRequest = { id: nextId++, path, at, bytes };
    return new Promise<void>((resolve, reject) => {
      waiting.set(request.id, { resolve, reject });
      worker!.postMessage(request, [bytes.buffer as ArrayBuffer]);
    });
  };
}
