// The worker that sends a file's chunks to the server, so the page's thread does not spend
// itself copying them into Blobs: each message is one upload, answered with its id.
import { FsError } from '../ports.ts';
import { callServer, pageConnection } from './serverApi.ts';

export interface UploadRequest {
  id: number;
  path: string;
  at: number;
  bytes: Uint8Array;
}

export type UploadAnswer = { id: number } | { id: number; code: FsError['code']; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<UploadRequest>) => void) | null;
  postMessage(answer: UploadAnswer): void;
};

scope.onmessage = ({ data: { id, path, at, bytes } }) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  callServer(pageConnection, path, { method: 'PUT', query: { at }, blob }).then(
    () => scope.postMessage({ id }),
    (error: unknown) =>
      scope.postMessage({
        id,
        code: error instanceof FsError ? error.code : 'IO',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
