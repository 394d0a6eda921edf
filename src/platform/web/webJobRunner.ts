import { API_ROUTES, routePath } from '../apiRoutes.ts';
import { FsError, type JobRunner } from '../ports.ts';
import { piecesOf } from './pieces.ts';
import { callServer, type ServerConnection } from './serverApi.ts';

// The file job runs in the server, beside the files; its events come back as one JSON line each
// on the streamed answer. An event marked `waits` holds the job until the page has handled it;
// the answer, like the Cancel, is a request of its own, and the job's last events (the file given
// up, the end) still come down the same stream.

/** A selection up to this many entries goes with the job itself. */
const SENT_WITH_JOB = 2000;
/** Entries sent together, up to about this many characters of them. */
const PIECE_CHARS = 2 * 1024 * 1024;

/** A large selection goes ahead in pieces, so a job of any size stays within each request's limit. */
async function sendEntriesAhead(connection: ServerConnection, entries: readonly unknown[]): Promise<string> {
  const upload = crypto.randomUUID();
  for (const piece of piecesOf(entries, PIECE_CHARS, (entry) => JSON.stringify(entry).length))
    await callServer(connection, API_ROUTES.jobEntries, { json: { upload, entries: piece } });
  return upload;
}

export function createWebJobRunner(connection: ServerConnection): JobRunner {
  return {
    async run(request, onEvent, signal) {
      const { entries } = request as { entries: readonly unknown[] };
      const body =
        entries.length > SENT_WITH_JOB
          ? { ...(request as object), entries: [], upload: await sendEntriesAhead(connection, entries) }
          : request;
      const response = await callServer(connection, API_ROUTES.job, { json: body });
      const id = response.headers.get('x-job-id') ?? '';
      const tell = (what: 'cancel' | 'answer') => {
        const route = what === 'cancel' ? API_ROUTES.jobCancel : API_ROUTES.jobAnswer;
        void callServer(connection, routePath(route, { id }), { method: 'POST' }).catch(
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
