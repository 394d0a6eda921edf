import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { FILE_ALGORITHM_NAMES } from '../src/encryption/algorithms.ts';
import { untilCancelled } from '../src/encryption/engine/cancellation.ts';
import type { StepPlaces } from '../src/encryption/job/engineTransform.ts';
import { runJobRequest } from '../src/encryption/job/jobRequest.ts';
import type { JobEvent, JobProgress, JobRequest } from '../src/encryption/job/jobTypes.ts';
import type { SelectionRecord } from '../src/files/pathRecord.ts';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';
import type { FileSystem } from '../src/platform/ports.ts';
import { ClientError } from './clientError.ts';
import { pathText as text } from './jsonTypes.ts';

// The file job run where the files are: the page hands over the job (the key only in this
// authenticated body, never logged or kept) and reads its events back as NDJSON lines. One job
// at a time; closing the response (the page went away) cancels it like the Cancel button.

/** The selection comes in pieces of a few MiB (`/api/job/entries`); the key and the rest are small. */
const JOB_BODY_LIMIT = 8 * 1024 * 1024;
/** A selection larger than this is refused as a whole; it would hold far more than a phone's folder. */
const MAX_JOB_ENTRIES = 2_000_000;
const PROGRESS_INTERVAL_MS = 100;

/** The id a page gives the selection it sends ahead of its job. */
const uploadId = { type: 'string', minLength: 8, maxLength: 64 } as const;
// The browser's history goes into the log records as it is (its start record has no paths).
const pathRecord = {
  type: 'object',
  required: ['fullPath', 'name', 'nativeURL'],
  properties: {
    fullPath: { type: ['string', 'null'], maxLength: text.maxLength },
    name: text,
    nativeURL: text,
    sd: text,
  },
} as const;
// Every selection carries its row's detail line (the list of selected files shows it).
const selectionRecord = {
  type: 'object',
  required: ['isDirectory', 'name', 'nativeURL', 'fullPath', 'metaData'],
  properties: {
    isDirectory: { type: 'boolean' },
    name: text,
    nativeURL: text,
    fullPath: text,
    metaData: text,
  },
} as const;
const jobBody = {
  type: 'object',
  required: [
    'entries',
    'direction',
    'deleteSources',
    'destination',
    'algorithm',
    'key',
    'path',
    'storage',
    'logging',
    'destinationText',
  ],
  additionalProperties: false,
  properties: {
    entries: { type: 'array', items: selectionRecord },
    /** The selection sent ahead in pieces; `entries` is then empty. */
    upload: uploadId,
    direction: { type: 'string', enum: ['.enc', 'dec'] },
    deleteSources: { type: 'boolean' },
    destination: text,
    algorithm: { type: 'string', enum: FILE_ALGORITHM_NAMES },
    key: { type: ['string', 'array'], maxLength: 65536, items: { type: 'string', maxLength: 65536 } },
    path: { type: 'array', items: pathRecord },
    storage: text,
    logging: { type: 'boolean' },
    destinationText: text,
  },
} as const;

interface RunningJob {
  id: string;
  controller: AbortController;
  done: Promise<unknown>;
  /** Lets the job go on past the message the page shows; null while none is open. */
  answer: (() => void) | null;
}

export function installJobRoutes(
  server: FastifyInstance,
  fs: FileSystem,
  steps: StepPlaces = {},
): { abortAll(): Promise<void> } {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  let running: RunningJob | null = null;
  // Job answers not yet closed: one whose page stopped reading would hold the server's close open.
  const open = new Set<{ destroy(): void }>();

  // The selection of the job about to start, sent ahead in pieces; one at a time.
  let uploaded: { id: string; entries: SelectionRecord[] } | undefined;

  app.post(
    API_ROUTES.jobEntries,
    {
      bodyLimit: JOB_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['upload', 'entries'],
          additionalProperties: false,
          properties: {
            upload: uploadId,
            entries: { type: 'array', items: selectionRecord },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (uploaded?.id !== body.upload) uploaded = { id: body.upload, entries: [] };
      if (uploaded.entries.length + body.entries.length > MAX_JOB_ENTRIES) {
        uploaded = undefined;
        throw new ClientError(413, 'TOO_LARGE', `A job takes at most ${MAX_JOB_ENTRIES} entries`);
      }
      for (const entry of body.entries) uploaded.entries.push(entry);
      return reply.code(204).send();
    },
  );

  app.post(
    API_ROUTES.job,
    { bodyLimit: JOB_BODY_LIMIT, schema: { body: jobBody } },
    async (request, reply) => {
      if (running) {
        throw new ClientError(
          409,
          'JOB_RUNNING',
          'Another file job is running; wait for it to end or cancel it',
        );
      }
      const { upload, ...job }: { upload?: string } & JobRequest = request.body;
      if (upload !== undefined) {
        if (uploaded?.id !== upload) {
          throw new ClientError(
            400,
            'BAD_REQUEST',
            "The job's selection was not sent before it; start it again",
          );
        }
        job.entries = uploaded.entries;
        uploaded = undefined;
      }
      const id = randomBytes(12).toString('hex');
      const controller = new AbortController();
      const lines = new PassThrough();
      const send = (event: JobEvent) => {
        if (!lines.writableEnded) lines.write(`${JSON.stringify(event)}\n`);
      };
      // The dialog is redrawn a few times a second, and at once for each new file, each one
      // written and the whole size once counted (the job may next wait on a message).
      let lastSent = 0;
      let lastStep = '';
      const progress = (state: JobProgress) => {
        const step = `${state.fileNumber} ${state.written} ${state.jobTotalKnown}`;
        const now = Date.now();
        if (step === lastStep && now - lastSent < PROGRESS_INTERVAL_MS) return;
        lastStep = step;
        lastSent = now;
        send({ type: 'progress', progress: state });
      };
      const current: RunningJob = { id, controller, done: Promise.resolve(), answer: null };
      // A message holds the job until the page has shown it and the user dismissed it, as in the
      // app; a cancel, or the page going away, lets it go on at once (to its end).
      const message = (text: string, file?: string) =>
        new Promise<void>((resolve) => {
          const { signal } = controller;
          const goOn = () => {
            signal.removeEventListener('abort', goOn);
            if (current.answer === goOn) current.answer = null;
            resolve();
          };
          current.answer = goOn;
          signal.addEventListener('abort', goOn, { once: true });
          send({ type: 'message', text, ...(file === undefined ? {} : { file }), waits: true });
          if (signal.aborted) goOn();
        });
      // The job reads its files only while the page takes its events: a page that stops reading
      // holds the job up, never the server's memory.
      const roomInAnswer = () =>
        lines.writableNeedDrain
          ? untilCancelled(controller.signal, () => new Promise<void>((go) => lines.once('drain', go)))
          : undefined;
      const paced: FileSystem = {
        ...fs,
        read: async (url, offset, length, into) => {
          await roomInAnswer();
          return fs.read(url, offset, length, into);
        },
      };
      current.done = runJobRequest(
        paced,
        job,
        {
          progress,
          message,
          collect: (record) => send({ type: 'record', record }),
        },
        { ...steps, signal: controller.signal },
      )
        .then(
          (outcome) => send({ type: 'end', outcome }),
          () => {
            send({ type: 'message', text: 'errro read FILES The server could not go on with the job' });
            send({ type: 'end', outcome: 'stopped' });
          },
        )
        .finally(() => {
          lines.end();
          if (running?.id === id) running = null;
        });
      running = current;
      open.add(reply.raw);
      reply.raw.on('close', () => {
        open.delete(reply.raw);
        if (!reply.raw.writableFinished) controller.abort();
      });
      return reply.header('x-job-id', id).type('application/x-ndjson').send(lines);
    },
  );

  app.post<{ Params: { id: string } }>(API_ROUTES.jobAnswer, async (request, reply) => {
    if (running?.id === request.params.id) running.answer?.();
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>(API_ROUTES.jobCancel, async (request, reply) => {
    if (running?.id === request.params.id) running.controller.abort();
    return reply.code(204).send();
  });

  return {
    async abortAll() {
      running?.controller.abort();
      await running?.done;
      for (const response of open) response.destroy();
    },
  };
}
