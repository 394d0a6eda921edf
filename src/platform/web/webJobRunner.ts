import { FsError, type JobRunner } from '../ports.ts';
import { callServer, type ServerConnection } from './serverApi.ts';

// The file job runs in the server, beside the files; its events come back as one JSON line each
// on the streamed answer. An event marked `waits` holds the job until the page has handled it;
// the answer, like the Cancel, is a request of its own, and the job's last events (the file given
// up, the end) still come down the same stream.

export function createWebJobRunner(connection: ServerConnection): JobRunner {
  return {
    async run(request, onEvent, signal) {
      const response = await callServer(connection, '/api/job', { json: request });
      const id = response.headers.get('x-job-id') ?? '';
      const tell = (what: 'cancel' | 'answer') => {
        void callServer(connection, `/api/job/${encodeURIComponent(id)}/${what}`, { method: 'POST' }).catch(
          () => undefined, // a server that is gone has stopped the job already
        );
      };
      const cancel = () => tell('cancel');
      if (signal.aborted) cancel();
      else signal.addEventListener('abort', cancel, { once: true });
      const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
      const next = () =>
        reader.read().catch(() => {
          throw new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
        });
      let pending = '';
      try {
        for (let read = await next(); !read.done; read = await next()) {
          pending += read.value;
          const lines = pending.split('\n');
          pending = lines.pop()!;
          for (const line of lines) {
            if (!line) continue;
            const event = JSON.parse(line);
            await onEvent(event);
            if (event.waits === true) tell('answer');
          }
        }
      } finally {
        signal.removeEventListener('abort', cancel);
      }
    },
  };
}
