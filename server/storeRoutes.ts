import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';
import { StaleWriteError, type StoreFile } from './storeFile.ts';

// The persistent store over HTTP: the page loads it whole with its revision, then sends its
// changes in order, each based on the revision the last answer gave. A write based on an older
// revision (another tab or browser wrote meanwhile) is refused whole with 409.

/** A change holds whole values (a vault grown large); the log is kept apart (logRoutes.ts). */
const STORE_BODY_LIMIT = 64 * 1024 * 1024;

export function installStoreRoutes(server: FastifyInstance, store: StoreFile): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(API_ROUTES.store, async () => store.snapshot());
  app.get(API_ROUTES.storeRevision, async () => ({ revision: store.snapshot().revision }));

  app.post(
    API_ROUTES.store,
    {
      bodyLimit: STORE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['base', 'ops'],
          additionalProperties: false,
          properties: {
            base: { type: 'string', minLength: 1, maxLength: 100 },
            ops: {
              type: 'array',
              maxItems: 10_000,
              items: {
                type: 'object',
                required: ['key', 'value'],
                additionalProperties: false,
                properties: {
                  key: { type: 'string', minLength: 1, maxLength: 200 },
                  value: { type: ['string', 'null'] },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { base, ops } = request.body;
      try {
        return { revision: await store.apply(base, ops) };
      } catch (error) {
        if (!(error instanceof StaleWriteError)) throw error;
        return reply.code(409).send({
          code: 'STALE',
          message: 'The store was changed in another tab or browser since this page loaded it; load it again',
          revision: error.revision,
        });
      }
    },
  );
}
