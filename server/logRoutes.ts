import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';
import type { LogLine } from '../src/platform/ports.ts';
import type { LogFile } from './logFile.ts';

// The encryption log over HTTP: the kinds of every record at once, the records a page shows,
// records added at the end, and a replacement sent in pieces (an import or a first password can
// carry a long log) that takes effect when its last piece is in.

/** The page sends records in pieces well under this. */
const LOG_BODY_LIMIT = 16 * 1024 * 1024;

const lines = {
  type: 'array',
  maxItems: 100_000,
  items: {
    type: 'object',
    required: ['kind', 'text'],
    additionalProperties: false,
    properties: { kind: { type: 'string', pattern: '^[!-~]$' }, text: { type: 'string' } },
  },
} as const;

export function installLogRoutes(server: FastifyInstance, log: LogFile): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  let staged: { id: string; lines: LogLine[] } | undefined;

  app.get(API_ROUTES.log, async () => ({ kinds: log.kinds() ?? null }));

  app.post(
    API_ROUTES.logRead,
    {
      schema: {
        body: {
          type: 'object',
          required: ['positions'],
          additionalProperties: false,
          properties: {
            positions: { type: 'array', maxItems: 2000, items: { type: 'integer', minimum: 0 } },
          },
        },
      },
    },
    async (request, reply) => {
      const { positions } = request.body;
      try {
        return { texts: await log.read(positions) };
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
        return reply.code(404).send({ code: 'NOT_FOUND', message: error.message });
      }
    },
  );

  app.post(
    API_ROUTES.logAppend,
    {
      bodyLimit: LOG_BODY_LIMIT,
      schema: {
        body: { type: 'object', required: ['lines'], additionalProperties: false, properties: { lines } },
      },
    },
    async (request, reply) => {
      await log.append(request.body.lines);
      return reply.code(204).send();
    },
  );

  app.post(
    API_ROUTES.logReplace,
    {
      bodyLimit: LOG_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'lines', 'last'],
          additionalProperties: false,
          properties: {
            id: { type: 'string', minLength: 8, maxLength: 64 },
            lines,
            last: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // A replacement begun anew (its page went away half-way) drops the pieces of the older one.
      if (staged?.id !== body.id) staged = { id: body.id, lines: [] };
      for (const line of body.lines) staged.lines.push(line);
      if (body.last) {
        const { lines: all } = staged;
        staged = undefined;
        await log.replace(all);
      }
      return reply.code(204).send();
    },
  );

  app.post(API_ROUTES.logClear, async (_request, reply) => {
    staged = undefined;
    await log.replace(undefined);
    return reply.code(204).send();
  });
}
