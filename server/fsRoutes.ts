import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { packListing } from '../src/platform/packedListing.ts';
import { type FileSystem, type FileWriter, FsError, type FsErrorCode } from '../src/platform/ports.ts';
import { ClientError } from './clientError.ts';

// The storage API the web FileSystem adapter speaks. Every location is a phone file URL that
// the Node FileSystem confines to its roots; this layer only moves requests and answers.

/** Chunked writes keep each request small. */
const MAX_CHUNK = 8 * 1024 * 1024;
const RAW_CHUNK = 1024 * 1024;
// Writes sent ahead of their turn wait at most this many per writer.
export const MAX_WAITING_CHUNKS = 8;
// A writer that gets no chunk for this long belongs to a page that went away: it is given up, so
// its temporary file goes and its place frees up.
const WRITER_IDLE_MS = 10_000;
// No one client may hold all the writers; a page saves a few files at a time.
const MAX_WRITERS_PER_CLIENT = 16;
const MAX_OPEN_WRITERS = 64;

export interface FsRouteOptions {
  writerIdleMs?: number;
}

const STATUS: Record<FsErrorCode, number> = {
  NOT_FOUND: 404,
  EXISTS: 409,
  NOT_A_DIRECTORY: 409,
  IS_A_DIRECTORY: 409,
  READ_ONLY: 403,
  INVALID_PATH: 400,
  INVALID_MODIFICATION: 409,
  NOT_A_FILE: 409,
  TOO_LARGE: 413,
  IO: 500,
};

export const fsErrorStatus = (error: FsError): number => STATUS[error.code] ?? 500;

// Longer than any path a system opens (4,096 bytes on Linux and Android) with its URL's prefix: a
// path too long for the system is told so by the file system, never refused as a bad request.
const text = { type: 'string', maxLength: 16_384 } as const;
const urlQuery = { type: 'object', required: ['url'], properties: { url: text } } as const;
const body = (fields: Record<string, object>) =>
  ({
    type: 'object',
    required: Object.keys(fields),
    properties: fields,
    additionalProperties: false,
  }) as const;
const transferBody = body({ src: text, dest: text, name: text, overwrite: { type: 'boolean' } });

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/** The file from `offset` for up to `length` bytes, read a piece at a time as the client takes it. */
async function* chunksOf(
  fs: FileSystem,
  url: string,
  offset = 0,
  length = Number.MAX_SAFE_INTEGER,
  first?: Uint8Array,
): AsyncGenerator<Buffer> {
  const end = offset + length;
  if (first) {
    if (first.length === 0) return;
    offset += first.length;
    yield asBuffer(first);
  }
  while (offset < end) {
    const bytes = await fs.read(url, offset, Math.min(RAW_CHUNK, end - offset));
    if (bytes.length === 0) return;
    offset += bytes.length;
    yield asBuffer(bytes);
  }
}

interface OpenWriter {
  writer: FileWriter;
  client: string;
  timer: NodeJS.Timeout;
  busy: Promise<unknown>;
  /** Bytes taken so far: a chunk sent with its place waits here until the ones before it are in. */
  written: number;
  waiting: Map<number, () => void>;
}

/** MIME types are passed through only when they look like one; anything else is served as bytes. */
function safeMimeType(type: string | undefined): string {
  return type && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/i.test(type) ? type : 'application/octet-stream';
}

/** Who holds a writer: the page, by the id it names itself with, at its address. */
const clientOf = (request: FastifyRequest) =>
  `${request.ip} ${(request.body as { page?: string }).page ?? ''}`;

const writerBody = {
  type: 'object',
  required: ['folder', 'name'],
  properties: { folder: text, name: text, page: { type: 'string', maxLength: 64 } },
  additionalProperties: false,
} as const;

const busy = (reply: FastifyReply, message: string) => reply.code(429).send({ code: 'IO', message });

export function installFsRoutes(
  app: FastifyInstance,
  fs: FileSystem,
  options: FsRouteOptions = {},
): { abortAll(): Promise<void> } {
  const writerIdleMs = options.writerIdleMs ?? WRITER_IDLE_MS;
  const writers = new Map<string, OpenWriter>();
  // Reads still streaming: a reader that stopped taking would hold the server's close open.
  const streaming = new Set<FastifyReply>();

  const dropWriter = async (id: string) => {
    const open = writers.get(id);
    if (!open) return;
    writers.delete(id);
    clearTimeout(open.timer);
    for (const turn of open.waiting.values()) turn();
    await open.busy.catch(() => undefined);
    await open.writer.abort().catch(() => undefined);
  };

  const writerOf = (id: string): OpenWriter => {
    const open = writers.get(id);
    if (!open)
      throw new ClientError(404, 'UNKNOWN_WRITER', 'The file being written was given up; save it again');
    open.timer.refresh();
    return open;
  };

  const q = (request: { query: unknown }) => request.query as Record<string, string>;
  const b = (request: { body: unknown }) => request.body as Record<string, string & boolean>;

  app.get('/api/fs/roots', async () => fs.roots());
  app.get('/api/fs/entry', { schema: { querystring: urlQuery } }, async (r) => fs.resolve(q(r).url!));
  app.get('/api/fs/list', { schema: { querystring: urlQuery } }, async (r) => {
    const url = q(r).url!;
    // The listing's own failure first, as a listing reports it; then the folder it is in.
    const entries = await fs.list(url);
    return packListing(await fs.resolve(url), entries);
  });
  app.get('/api/fs/parent', { schema: { querystring: urlQuery } }, async (r) => fs.parent(q(r).url!));
  app.get('/api/fs/text', { schema: { querystring: urlQuery } }, async (r) => ({
    text: await fs.readText(q(r).url!),
  }));

  app.get(
    '/api/fs/read',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['url', 'offset', 'length'],
          properties: {
            url: text,
            offset: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            length: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
      },
    },
    async (request, reply) => {
      const { url, offset, length } = request.query as { url: string; offset: number; length: number };
      // Streamed, so one request can read a whole file front to back in constant memory; the
      // first piece is read before answering, so a missing file is still a plain error.
      const first = await fs.read(url, offset, Math.min(RAW_CHUNK, length));
      if (first.length === length || first.length < RAW_CHUNK) {
        return reply.type('application/octet-stream').send(asBuffer(first));
      }
      streaming.add(reply);
      reply.raw.on('close', () => streaming.delete(reply));
      return reply
        .type('application/octet-stream')
        .send(Readable.from(chunksOf(fs, url, offset, length, first)));
    },
  );

  app.get(
    '/api/raw',
    {
      // Pictures, videos and new tabs load it by address alone, so it also takes a signed one.
      config: { access: 'signed-address' },
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: { url: text, type: { type: 'string', maxLength: 200 }, download: { type: 'string' } },
        },
      },
    },
    async (request, reply: FastifyReply) => {
      const { url, type, download } = request.query as { url: string; type?: string; download?: string };
      const entry = await fs.resolve(url);
      if (entry.isDirectory) throw new FsError('IS_A_DIRECTORY', `"${entry.name}" is a folder`);
      // The first piece is read before answering, so a file that cannot be read is a plain error.
      const first = await fs.read(url, 0, RAW_CHUNK);
      const disposition = download === '1' ? 'attachment' : 'inline';
      return reply
        .header('content-type', safeMimeType(type))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .header('content-disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(entry.name)}`)
        .send(Readable.from(chunksOf(fs, url, 0, Number.MAX_SAFE_INTEGER, first)));
    },
  );

  app.post('/api/fs/writer', { schema: { body: writerBody } }, async (request, reply) => {
    const client = clientOf(request);
    const held = [...writers.values()].filter((open) => open.client === client).length;
    if (held >= MAX_WRITERS_PER_CLIENT) {
      return busy(reply, `This page is already writing ${held} files; wait for one to finish and try again`);
    }
    if (writers.size >= MAX_OPEN_WRITERS) {
      return busy(reply, 'Too many files are being written at once; wait for one to finish and try again');
    }
    const { folder, name } = b(request);
    const writer = await fs.createWriter(folder, name);
    const id = randomBytes(12).toString('hex');
    writers.set(id, {
      writer,
      client,
      written: 0,
      waiting: new Map(),
      busy: Promise.resolve(),
      timer: setTimeout(() => dropWriter(id), writerIdleMs),
    });
    return { id };
  });

  app.put<{ Params: { id: string }; Querystring: { at?: number } }>(
    '/api/fs/writer/:id',
    {
      bodyLimit: MAX_CHUNK,
      schema: {
        querystring: {
          type: 'object',
          properties: { at: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request, reply) => {
      const open = writerOf(request.params.id);
      const chunk = request.body;
      if (!(chunk instanceof Buffer)) {
        throw new ClientError(415, 'NOT_BYTES', 'A chunk must be sent as bytes (application/octet-stream)');
      }
      // A chunk that names its place (several may be on their way at once) waits for its turn;
      // one without is written in the order it arrives.
      const at = request.query.at;
      if (at !== undefined && at !== open.written) {
        if (at < open.written || open.waiting.has(at) || open.waiting.size >= MAX_WAITING_CHUNKS) {
          throw new FsError('IO', 'A chunk of the file came out of its place; save it again');
        }
        await new Promise<void>((turn) => open.waiting.set(at, turn));
        if (writers.get(request.params.id) !== open) {
          throw new FsError('IO', 'The file being written was given up; save it again');
        }
      }
      open.written += chunk.length;
      open.waiting.get(open.written)?.();
      open.waiting.delete(open.written);
      const write = open.busy.then(() => open.writer.write(chunk));
      open.busy = write.catch(() => undefined);
      await write;
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string } }>('/api/fs/writer/:id/commit', async (request) => {
    const open = writerOf(request.params.id);
    if (open.waiting.size > 0) {
      // A chunk before them never came: committing would leave a hole in the file.
      await dropWriter(request.params.id);
      throw new FsError('IO', 'A chunk of the file never arrived; save it again');
    }
    writers.delete(request.params.id);
    clearTimeout(open.timer);
    await open.busy;
    return open.writer.commit();
  });

  app.post<{ Params: { id: string } }>('/api/fs/writer/:id/abort', async (request, reply) => {
    await dropWriter(request.params.id);
    return reply.code(204).send();
  });

  app.post('/api/fs/mkdir', { schema: { body: body({ parent: text, name: text }) } }, async (r) => {
    const { parent, name } = b(r);
    return fs.mkdir(parent, name);
  });

  for (const kind of ['copy', 'move'] as const) {
    app.post(`/api/fs/${kind}`, { schema: { body: transferBody } }, async (r) => {
      const { src, dest, name, overwrite } = b(r);
      return fs[kind](src, dest, name, { overwrite });
    });
  }

  app.post('/api/fs/remove', { schema: { body: body({ url: text }) } }, async (r, reply) => {
    await fs.remove(b(r).url);
    return reply.code(204).send();
  });

  app.post('/api/fs/remove-tree', { schema: { body: body({ url: text }) } }, async (r, reply) => {
    await fs.removeTree(b(r).url);
    return reply.code(204).send();
  });

  return {
    async abortAll() {
      for (const reply of streaming) reply.raw.destroy();
      await Promise.all([...writers.keys()].map(dropWriter));
    },
  };
}
