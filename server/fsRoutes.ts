import { Readable } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';
import type { NodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { packListing } from '../src/platform/packedListing.ts';
import { type FileSystem, FsError, type FsErrorCode } from '../src/platform/ports.ts';
import { ClientError } from './clientError.ts';
import { pathText as text } from './jsonTypes.ts';
import { TooManyWriters, WriterSessions } from './writerSessions.ts';

// The storage API the web FileSystem adapter speaks. Every location is a phone file URL that
// the Node FileSystem confines to its roots; this layer only moves requests and answers.

/** Chunked writes keep each request small. */
const MAX_CHUNK = 8 * 1024 * 1024;
const RAW_CHUNK = 1024 * 1024;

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

const urlQuery = { type: 'object', required: ['url'], properties: { url: text } } as const;
// The routes' types come from these schemas, so each is written out whole.
const urlBody = {
  type: 'object',
  required: ['url'],
  properties: { url: text },
  additionalProperties: false,
} as const;
const mkdirBody = {
  type: 'object',
  required: ['parent', 'name'],
  properties: { parent: text, name: text },
  additionalProperties: false,
} as const;
const transferBody = {
  type: 'object',
  required: ['src', 'dest', 'name', 'overwrite'],
  properties: { src: text, dest: text, name: text, overwrite: { type: 'boolean' } },
  additionalProperties: false,
} as const;
const replaceFolderBody = {
  type: 'object',
  required: ['target', 'fresh'],
  properties: { target: text, fresh: text },
  additionalProperties: false,
} as const;
const writerParams = { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } as const;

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

/** MIME types are passed through only when they look like one; anything else is served as bytes. */
function safeMimeType(type: string | undefined): string {
  return type && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/i.test(type) ? type : 'application/octet-stream';
}

const writerBody = {
  type: 'object',
  required: ['folder', 'name'],
  properties: { folder: text, name: text, page: { type: 'string', maxLength: 64 } },
  additionalProperties: false,
} as const;

const busy = (reply: FastifyReply, message: string) => reply.code(429).send({ code: 'IO', message });

export function installFsRoutes(
  server: FastifyInstance,
  fs: NodeFileSystem,
  options: FsRouteOptions = {},
): { abortAll(): Promise<void> } {
  const writers = new WriterSessions(fs, options.writerIdleMs);
  // Reads still streaming: a reader that stopped taking would hold the server's close open.
  const streaming = new Set<FastifyReply>();

  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.get(API_ROUTES.fsRoots, async () => fs.roots());
  app.get(API_ROUTES.fsEntry, { schema: { querystring: urlQuery } }, async (r) => fs.resolve(r.query.url));
  app.get(API_ROUTES.fsList, { schema: { querystring: urlQuery } }, async (r) => {
    const url = r.query.url;
    // The listing's own failure first, as a listing reports it; then the folder it is in.
    const entries = await fs.list(url);
    return packListing(await fs.resolve(url), entries);
  });
  app.get(API_ROUTES.fsParent, { schema: { querystring: urlQuery } }, async (r) => fs.parent(r.query.url));
  app.get(API_ROUTES.fsText, { schema: { querystring: urlQuery } }, async (r) => ({
    text: await fs.readText(r.query.url),
  }));

  app.get(
    API_ROUTES.fsRead,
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
      const { url, offset, length } = request.query;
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
    API_ROUTES.raw,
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
    async (request, reply) => {
      const { url, type, download } = request.query;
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

  app.post(API_ROUTES.fsWriter, { schema: { body: writerBody } }, async (request, reply) => {
    const { folder, name, page = '' } = request.body;
    // Who holds a writer: the page, by the id it names itself with, at its address.
    try {
      return { id: await writers.open(`${request.ip} ${page}`, folder, name) };
    } catch (error) {
      if (error instanceof TooManyWriters) return busy(reply, error.message);
      throw error;
    }
  });

  app.put(
    API_ROUTES.fsWriterChunk,
    {
      bodyLimit: MAX_CHUNK,
      schema: {
        params: writerParams,
        querystring: {
          type: 'object',
          properties: { at: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request, reply) => {
      writers.check(request.params.id);
      const chunk = request.body;
      if (!(chunk instanceof Buffer)) {
        throw new ClientError(415, 'NOT_BYTES', 'A chunk must be sent as bytes (application/octet-stream)');
      }
      await writers.write(request.params.id, chunk, request.query.at);
      return reply.code(204).send();
    },
  );

  app.post(API_ROUTES.fsWriterCommit, { schema: { params: writerParams } }, async (request) =>
    writers.commit(request.params.id),
  );

  app.post(API_ROUTES.fsWriterAbort, { schema: { params: writerParams } }, async (request, reply) => {
    await writers.abort(request.params.id);
    return reply.code(204).send();
  });

  app.post(API_ROUTES.fsMkdir, { schema: { body: mkdirBody } }, async (r) => {
    const { parent, name } = r.body;
    return fs.mkdir(parent, name);
  });

  for (const [kind, route] of [
    ['copy', API_ROUTES.fsCopy],
    ['move', API_ROUTES.fsMove],
  ] as const) {
    app.post(route, { schema: { body: transferBody } }, async (r) => {
      const { src, dest, name, overwrite } = r.body;
      return fs[kind](src, dest, name, { overwrite });
    });
  }

  app.post(API_ROUTES.fsRemove, { schema: { body: urlBody } }, async (r, reply) => {
    await fs.remove(r.body.url);
    return reply.code(204).send();
  });

  app.post(API_ROUTES.fsReplaceFolder, { schema: { body: replaceFolderBody } }, async (r) => {
    const { target, fresh } = r.body;
    return fs.replaceFolder(target, fresh);
  });

  app.post(API_ROUTES.fsRemoveTree, { schema: { body: urlBody } }, async (r, reply) => {
    await fs.removeTree(r.body.url);
    return reply.code(204).send();
  });

  return {
    async abortAll() {
      for (const reply of streaming) reply.raw.destroy();
      await writers.abortAll();
    },
  };
}
